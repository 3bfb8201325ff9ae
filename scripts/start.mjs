// `npm start`: the demo service and the Expo dev server for the web, both on this machine,
// with the app pointed at the demo service. Ctrl-C (or SIGTERM) stops both. package.json
// runs it with `exec`, so that the SIGINT npm passes on reaches this process and not a
// shell in between, which would keep it.
//
// Each child runs in its own process group and is stopped as a group: `npx` does not pass
// a SIGTERM on to the program it runs, and Metro has workers of its own.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, portIsFree, startChild, stopChild, waitForLine } from '../tools/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_DEMO_PORT = '8787';
const DEFAULT_WEB_PORT = 8081;
const LOGIN = /demo login: (\S+) \/ (\S+)/;

const say = (line) => process.stdout.write(`${line}\n`);

let demo;
let expo;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([expo && stopChild(expo), demo && stopChild(demo)]);
  process.exit(code);
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => void stop(code));
}

// When whoever started us goes without a signal reaching us (npm killed by its PID, say),
// we are handed to init: take the children down rather than leave them running.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(143);
}, 1000).unref();

/** Starts the demo service and resolves with its login once it listens. */
async function startDemo() {
  demo = startChild('npx', ['tsx', 'demo-service/main.ts', '--port', demoPort], { cwd: root });
  const echo = (stream) => (chunk) => stream.write(chunk.toString().replace(/^(?=.)/gm, '[demo] '));
  demo.stdout.on('data', echo(process.stdout));
  demo.stderr.on('data', echo(process.stderr));
  // The service tells its login on the line after the one that says it listens.
  const found = await waitForLine(demo, LOGIN, { timeoutMs: 60_000 });
  demo.once('exit', (code, signal) => {
    if (stopping) return;
    say(`The demo service stopped (${code ?? signal}); stopping Expo too.`);
    void stop(1);
  });
  return { email: found[1], password: found[2] };
}

// `expo start --web` opens a browser and ends when it cannot, as on a Linux machine
// without a desktop; there the address is printed and nothing is opened.
function noBrowserWhereNoneOpens() {
  const headless =
    process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  return headless && process.env.BROWSER === undefined ? { BROWSER: 'none' } : {};
}

/** Whether the Expo server this start launched is still running. */
const expoRuns = () => expo !== undefined && expo.exitCode === null && expo.signalCode === null;

async function waitForWeb(url) {
  for (let i = 0; i < 600 && !stopping && expoRuns(); i++) {
    try {
      const response = await fetch(url);
      if (response.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

/** The port a variable names; a text that is no port ends the start. */
function portFrom(variable, fallback) {
  const raw = process.env[variable] ?? fallback;
  if (raw === undefined) return undefined;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    process.stderr.write(`npm start: ${variable}="${raw}" is not a port number.\n`);
    process.exit(1);
  }
  return raw;
}

/**
 * The first of `hosts` on which something else already holds `port`, or undefined: the
 * server there (another `npm start`, say) would answer in place of this one.
 */
async function holder(port, hosts) {
  for (const host of hosts) {
    if (!(await portIsFree(Number(port), host))) return host;
  }
  return undefined;
}

/** `count` free ports, no two the same and none of those in `wanted`. */
async function freePorts(count, wanted) {
  const ports = new Set();
  const chosen = new Set(wanted.map(({ port }) => Number(port)));
  while (ports.size < count) {
    const port = await freePort();
    if (!chosen.has(port)) ports.add(port);
  }
  return [...ports];
}

/**
 * Every chosen port that is taken ends the start before anything runs, all named in one
 * message, so that following its hint does not meet the next one.
 */
async function endIfTaken(wanted) {
  const taken = [];
  for (const { variable, port, hosts } of wanted) {
    const host = await holder(port, hosts);
    if (host !== undefined) taken.push({ variable, port, host });
  }
  if (taken.length === 0) return;
  const ports = taken.map(({ variable, port, host }) => `port ${port} (${variable}, on ${host})`);
  const free = await freePorts(taken.length, wanted);
  const hint = taken.map(({ variable }, i) => `${variable}=${free[i]}`).join(' ');
  const one = taken.length === 1;
  process.stderr.write(
    `npm start: ${ports.join(' and ')} ${one ? 'is' : 'are'} already in use. ` +
      `Stop what runs there, or choose ${one ? 'another port' : 'other ports'}, ` +
      `e.g. ${hint} npm start\n`,
  );
  process.exit(1);
}

// The web server answers on localhost, which may be either loopback address.
const LOCALHOST = ['127.0.0.1', '::1'];

const demoPort = portFrom('DEMO_PORT', DEFAULT_DEMO_PORT);
const apiUrl = `http://127.0.0.1:${demoPort}/api`;

async function main() {
  const chosenWebPort = portFrom('WEB_PORT', undefined);
  await endIfTaken([
    { variable: 'DEMO_PORT', port: demoPort, hosts: ['127.0.0.1'] },
    ...(chosenWebPort === undefined
      ? []
      : [{ variable: 'WEB_PORT', port: chosenWebPort, hosts: LOCALHOST }]),
  ]);

  let login;
  try {
    login = await startDemo();
  } catch (error) {
    // A Ctrl-C while it starts ends it too: that is no failure to tell.
    if (!stopping) {
      process.stderr.write(`npm start: the demo service did not start: ${error.message}\n`);
    }
    return stop(1);
  }

  const webPort = chosenWebPort ?? (await freeWebPort());
  const webUrl = `http://localhost:${webPort}`;
  expo = startChild('npx', ['expo', 'start', '--web', '--localhost', '--port', webPort], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...noBrowserWhereNoneOpens(), TARVOLI_API_URL: apiUrl },
  });
  expo.once('exit', (code, signal) => {
    if (!stopping) void stop(code ?? (signal ? 1 : 0));
  });

  // The app's address is told only once this start's own server answers there.
  const banner = [
    '',
    `  demo login  ${login.email} / ${login.password}`,
    `  service     ${apiUrl}`,
    '  Ctrl-C stops the app server and the demo service.',
    '',
  ];
  say(banner.join('\n'));
  // Only this start's own server is announced: an answer after Expo has ended came from
  // someone else.
  if ((await waitForWeb(webUrl)) && expoRuns()) {
    say(`Ready: open ${webUrl} (the first load builds the bundle).`);
  }
}

/** 8081, Expo's own, unless something holds it already. */
async function freeWebPort() {
  for (const host of LOCALHOST) {
    if (!(await portIsFree(DEFAULT_WEB_PORT, host))) return String(await freePort());
  }
  return String(DEFAULT_WEB_PORT);
}

void main();
