// The registry the journey files fill: one `journey(name, [options], fn)` call per test.

/**
 * @typedef {object} JourneyOptions
 * @property {boolean} [exclusive] The journey changes state the whole service shares (its
 *   status word, a fault, the request log), so it runs alone; the service is reset before
 *   and after it.
 * @property {number} [timeoutMs] How long the journey may take in all (default 60 s).
 */

/** @typedef {(t: import('./context.mjs').JourneyContext) => Promise<void>} JourneyFn */

/**
 * @typedef {object} Journey
 * @property {string} name
 * @property {string} file
 * @property {boolean} exclusive
 * @property {number} timeoutMs
 * @property {JourneyFn} fn
 */

/** @type {Journey[]} */
const registered = [];
let loadingFile = '';

/**
 * Registers a journey; fn receives a JourneyContext (e2e/lib/context.mjs).
 * @overload
 * @param {string} name
 * @param {JourneyFn} fn
 * @returns {void}
 */
/**
 * @overload
 * @param {string} name
 * @param {JourneyOptions} options
 * @param {JourneyFn} fn
 * @returns {void}
 */
/**
 * @param {string} name
 * @param {JourneyOptions | JourneyFn} optionsOrFn
 * @param {JourneyFn} [fn]
 */
export function journey(name, optionsOrFn, fn) {
  const options = typeof optionsOrFn === 'function' ? {} : optionsOrFn;
  const run = typeof optionsOrFn === 'function' ? optionsOrFn : fn;
  if (!run) throw new Error(`the journey "${name}" has no function`);
  if (registered.some((j) => j.name === name)) throw new Error(`two journeys named "${name}"`);
  registered.push({
    name,
    file: loadingFile,
    exclusive: options.exclusive === true,
    timeoutMs: options.timeoutMs ?? 60000,
    fn: run,
  });
}

/** @param {string[]} files */
export async function loadJourneys(files) {
  for (const file of files) {
    loadingFile = file;
    await import(file);
  }
  loadingFile = '';
  return registered;
}
