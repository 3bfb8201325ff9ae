// The registry the journey files fill: one `journey(name, [options], fn)` call per test.

const registered = [];
let loadingFile = '';

/**
 * Registers a journey.
 *
 * options.exclusive: the journey changes state the whole service shares (its status word,
 *   a fault, the request log), so it runs alone; the service is reset before and after it.
 * options.timeoutMs: how long the journey may take in all (default 60 s).
 *
 * fn receives a JourneyContext (e2e/lib/context.mjs).
 */
export function journey(name, options, fn) {
  if (typeof options === 'function') [options, fn] = [{}, options];
  if (registered.some((j) => j.name === name)) throw new Error(`two journeys named "${name}"`);
  registered.push({
    name,
    file: loadingFile,
    exclusive: options.exclusive === true,
    timeoutMs: options.timeoutMs ?? 60000,
    fn,
  });
}

export async function loadJourneys(files) {
  for (const file of files) {
    loadingFile = file;
    await import(file);
  }
  loadingFile = '';
  return registered;
}
