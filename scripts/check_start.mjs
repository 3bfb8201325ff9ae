// `npm run check:start`: runs `npm start` twice, on two pairs of free ports, and checks
// that each time the page in Chromium asks its own demo service, and that a SIGINT to
// npm's own process stops the demo service and the Expo server with it. Metro's cache
// is shared by the whole machine, so the second start is the one that would show a
// stale address. Then, with DEMO_PORT and with WEB_PORT already taken, it checks that the
// start ends at once, names the port and the variable, and tells no address.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, launchChromium } from '../tools/chromium.mjs';
import { freePort, keepOutput, portIsFree, waitForLine } from '../tools/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const READY = /Ready: open (\S+)/;
const say = (line) => process.stdout.write(`${line}\n`);

async function waitFor(what, test, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} after ${timeoutMs / 1000} s`);
}

/** Starts `npm start` on its own ports and resolves once it prints the address to open. */
function npmStart(demoPort, webPort) {
  // A group of its own, so that a leftover can be cleared up; the SIGINT goes to npm alone.
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DEMO_PORT: String(demoPort),
      WEB_PORT: String(webPort),
      BROWSER: 'none',
    },
  });
  const output = keepOutput(npm);
  const ready = waitForLine(npm, READY, { timeoutMs: 180_000 }).then(
    (found) => found[1],
    (error) => {
      throw new Error(`npm start was not ready: ${error.message}:\n${error.output}`);
    },
  );
  const exited = new Promise((resolve) => npm.once('exit', resolve));
  return { npm, ready, exited, output: output.text };
}

/** The service addresses the page asks once it has started, and whether /index answered. */
async function serviceCalls(browser, webUrl, apiUrl) {
  const page = await browser.newPage();
  const asked = new Set();
  let indexAnswered = false;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) asked.add(`${url.origin}/api`);
  });
  page.on('response', (response) => {
    if (response.url() === `${apiUrl}/index` && response.status() === 200) indexAnswered = true;
  });
  try {
    await page.goto(webUrl);
    const elsewhere = () => [...asked].some((url) => url !== apiUrl);
    await waitFor(`no answer from ${apiUrl}/index`, () => indexAnswered || elsewhere(), 120_000);
  } finally {
    await page.close();
  }
  return [...asked];
}

/** SIGINT to npm alone, as a terminal's Ctrl-C reaches it; a kill if it stays. */
async function interrupt(run) {
  run.npm.kill('SIGINT');
  const stayed = await Promise.race([
    run.exited.then(() => false),
    new Promise((resolve) => setTimeout(() => resolve(true), 20_000)),
  ]);
  if (stayed) {
    process.kill(-run.npm.pid, 'SIGKILL');
    throw new Error(`npm (pid ${run.npm.pid}) was still running 20 s after a SIGINT`);
  }
}

async function oneStart(browser) {
  const demoPort = await freePort();
  const webPort = await freePort();
  const apiUrl = `http://127.0.0.1:${demoPort}/api`;
  const started = Date.now();
  const run = npmStart(demoPort, webPort);
  try {
    const webUrl = await run.ready;
    const asked = await serviceCalls(browser, webUrl, apiUrl);
    if (asked.length !== 1 || asked[0] !== apiUrl) {
      throw new Error(`the page asked ${asked.join(', ')} instead of ${apiUrl} only`);
    }
    say(`  ${webUrl} asked ${apiUrl} only (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } finally {
    await interrupt(run);
  }
  await waitFor(
    `SIGINT to npm left port ${demoPort} or ${webPort} in use`,
    async () => (await portIsFree(demoPort)) && (await portIsFree(webPort)),
    15_000,
  );
  say(`  SIGINT to npm (pid ${run.npm.pid}) freed ports ${demoPort} and ${webPort}`);
}

/** Holds a port on 127.0.0.1 as another program would; resolves to its number and release. */
async function holdPort() {
  const holder = createServer((socket) => socket.end('HTTP/1.1 200 OK\r\n\r\nsomeone else'));
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (holder.address());
  return { port, release: () => new Promise((resolve) => holder.close(resolve)) };
}

/** `npm start` with the port of `variable` taken: it must end at once and say so. */
async function takenPortStart(variable) {
  const taken = await holdPort();
  const other = await freePort();
  const [demoPort, webPort] = variable === 'DEMO_PORT' ? [taken.port, other] : [other, taken.port];
  const run = npmStart(demoPort, webPort);
  run.ready.catch(() => undefined);
  try {
    const code = await Promise.race([
      run.exited,
      new Promise((resolve) => setTimeout(() => resolve('running'), 60_000)),
    ]);
    if (code === 'running') {
      process.kill(-run.npm.pid, 'SIGKILL');
      throw new Error(`with ${variable} taken, npm start was still running after 60 s`);
    }
    const output = run.output();
    const problems = [
      code === 0 && 'it ended with 0',
      !output.includes(`port ${taken.port}`) && `it did not name port ${taken.port}`,
      !output.includes(variable) && `it did not name ${variable}`,
      /Ready/.test(output) && 'it said it was ready',
      new RegExp(`https?://\\S*:${taken.port}\\b`).test(output) &&
        `it told the address of port ${taken.port}`,
      !(await portIsFree(other)) && `it left port ${other} in use`,
    ].filter(Boolean);
    if (problems.length > 0) throw new Error(`${problems.join('; ')}:\n${output}`);
    say(`  ${variable} ${taken.port} taken: ended with ${code} at once, saying`);
    say(output.trimEnd().replace(/^/gm, '    | '));
  } finally {
    await taken.release();
  }
}

const browser = await launchChromium(findChromium());
try {
  for (const n of [1, 2]) {
    say(`npm start, run ${n}:`);
    await oneStart(browser);
  }
  say('both starts reached their own demo service');
  say('npm start on a taken port:');
  for (const variable of ['DEMO_PORT', 'WEB_PORT']) await takenPortStart(variable);
} catch (error) {
  process.stderr.write(`check:start failed: ${error.message}\n`);
  process.exitCode = 1;
} finally {
  await browser.close();
}
