// `npm run check:start`: runs `npm start` twice, on two pairs of free ports, and checks
// that each time the page in Chromium asks its own demo service, and that a SIGINT to
// npm's own process stops the demo service and the Expo server with it. Metro's cache
// is shared by the whole machine, so the second start is the one that would show a
// stale address. Then, with DEMO_PORT, with WEB_PORT and with both already taken, it
// checks that the start ends at once, names every taken port and its variable, tells no
// address, and hints at a start whose ports are all free.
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

/**
 * `npm start` with the ports of `variables` taken: it must end at once, name every one of
 * them, and hint at a start that sets each to a port that is free.
 */
async function takenPortStart(variables) {
  const held = {};
  for (const variable of variables) held[variable] = await holdPort();
  const ports = {};
  for (const variable of ['DEMO_PORT', 'WEB_PORT']) {
    ports[variable] = held[variable]?.port ?? (await freePort());
  }
  const run = npmStart(ports.DEMO_PORT, ports.WEB_PORT);
  run.ready.catch(() => undefined);
  const what = `with ${variables.join(' and ')} taken`;
  try {
    const code = await Promise.race([
      run.exited,
      new Promise((resolve) => setTimeout(() => resolve('running'), 60_000)),
    ]);
    if (code === 'running') {
      process.kill(-run.npm.pid, 'SIGKILL');
      throw new Error(`${what}, npm start was still running after 60 s`);
    }
    const output = run.output();
    const hint = /e\.g\. ((?:\w+=\d+ )+)npm start/.exec(output)?.[1].trim() ?? '';
    const hinted = Object.fromEntries(hint.split(' ').map((pair) => pair.split('=')));
    const problems = [code === 0 && 'it ended with 0'];
    for (const [variable, { port }] of Object.entries(held)) {
      problems.push(
        !output.includes(`port ${port}`) && `it did not name port ${port}`,
        !output.includes(variable) && `it did not name ${variable}`,
        new RegExp(`https?://\\S*:${port}\\b`).test(output) &&
          `it told the address of port ${port}`,
        hinted[variable] === undefined && `its hint does not set ${variable}`,
        hinted[variable] !== undefined &&
          !(await portIsFree(Number(hinted[variable]))) &&
          `its hint sets ${variable} to ${hinted[variable]}, which is taken`,
      );
    }
    problems.push(/Ready/.test(output) && 'it said it was ready');
    for (const [variable, port] of Object.entries(ports)) {
      if (held[variable] || (await portIsFree(port))) continue;
      problems.push(`it left port ${port} in use`);
    }
    const found = problems.filter(Boolean);
    if (found.length > 0) throw new Error(`${found.join('; ')}:\n${output}`);
    const takenPorts = Object.values(held).map((holding) => holding.port);
    say(`  ${what} (${takenPorts.join(', ')}): ended with ${code} at once, saying`);
    say(output.trimEnd().replace(/^/gm, '    | '));
  } finally {
    for (const holding of Object.values(held)) await holding.release();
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
  for (const variables of [['DEMO_PORT'], ['WEB_PORT'], ['DEMO_PORT', 'WEB_PORT']]) {
    await takenPortStart(variables);
  }
} catch (error) {
  process.stderr.write(`check:start failed: ${error.message}\n`);
  process.exitCode = 1;
} finally {
  await browser.close();
}
