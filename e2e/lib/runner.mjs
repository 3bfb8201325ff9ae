// Runs the journeys: the shared ones side by side, each in its own browser context, then
// the exclusive ones one at a time with the service reset around each.
import { JourneyContext } from './context.mjs';

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runOne(journey, env) {
  const t = new JourneyContext({ ...env, name: journey.name });
  const started = Date.now();
  const failures = [];
  try {
    if (journey.exclusive) {
      await env.service.reset();
      await env.service.clearRequests();
    }
    await t.start();
    await withTimeout(journey.fn(t), journey.timeoutMs, 'the journey');
  } catch (error) {
    failures.push(error?.stack ?? String(error));
  }
  try {
    failures.push(...(await withTimeout(t.finish(), 10000, 'recording the last requests')));
  } catch (error) {
    failures.push(String(error));
  }
  if (failures.length > 0 && t.page) {
    await t.screenshot('failure').catch(() => undefined);
  }
  await t.close();
  if (journey.exclusive) {
    await env.service.reset().catch((error) => failures.push(`resetting the service: ${error}`));
  }
  return {
    journey,
    failures: failures.map((f) => t.redact(f)),
    screenshots: t.screenshots,
    ms: Date.now() - started,
  };
}

function report(result) {
  const seconds = (result.ms / 1000).toFixed(1);
  if (result.failures.length === 0) {
    console.log(`  ok    ${result.journey.name} (${seconds} s)`);
    return;
  }
  console.log(`  FAIL  ${result.journey.name} (${seconds} s)  [${result.journey.file}]`);
  for (const failure of result.failures) {
    console.log(failure.replace(/^/gm, '        '));
  }
  for (const path of result.screenshots) console.log(`        screenshot: ${path}`);
}

/** Resolves to the results in the order the journeys finished. */
export async function runJourneys(journeys, env, { workers }) {
  const results = [];
  const shared = journeys.filter((j) => !j.exclusive);
  const exclusive = journeys.filter((j) => j.exclusive);
  let next = 0;
  async function worker() {
    while (next < shared.length) {
      const result = await runOne(shared[next++], env);
      report(result);
      results.push(result);
    }
  }
  await Promise.all(Array.from({ length: Math.min(workers, shared.length) }, worker));
  for (const journey of exclusive) {
    const result = await runOne(journey, env);
    report(result);
    results.push(result);
  }
  return results;
}
