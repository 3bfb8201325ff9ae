// Child processes of a run: each is started in its own process group so that stopping it
// also stops whatever it started, and nothing else.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const children = new Set();

/** Spawns a child in its own process group; it is stopped by stopAll() at the latest. */
export function startChild(command, args, options = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...options,
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

export function stopChild(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
    killGroup(child, signal);
  });
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

export function stopAll() {
  return Promise.all([...children].map((child) => stopChild(child)));
}

/**
 * Ends every child at once, without waiting: for a process 'exit' handler, where nothing
 * asynchronous runs any more.
 */
export function killAllNow() {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) killGroup(child, 'SIGKILL');
  }
}

/** How much of a child's output is kept for an error message: its last lines. */
const KEPT_CHARS = 20000;

/**
 * Keeps the last of what `child` writes to stdout and stderr, interleaved as it came:
 * `text()` reads it, `stop()` stops keeping.
 * @param {import('node:child_process').ChildProcess} child
 */
export function keepOutput(child) {
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-KEPT_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return {
    text: () => output,
    stop() {
      child.stdout?.off('data', keep);
      child.stderr?.off('data', keep);
    },
  };
}

/**
 * Resolves with the match of the first whole line, on stdout or stderr, that `pattern`
 * matches. Rejects when the child fails to start or ends first, or after `timeoutMs`;
 * the error carries the child's last output as `output`. The child is left running
 * either way: stopping it is the caller's choice.
 * @param {import('node:child_process').ChildProcess} child
 * @param {RegExp} pattern
 * @param {{ timeoutMs: number }} options
 * @returns {Promise<RegExpExecArray>}
 */
export function waitForLine(child, pattern, { timeoutMs }) {
  return new Promise((resolve, reject) => {
    const kept = keepOutput(child);
    // A chunk may end inside a line: its rest comes with that stream's next chunk.
    const watchers = [child.stdout, child.stderr].flatMap((stream) => {
      if (!stream) return [];
      let partial = '';
      const watch = (chunk) => {
        const lines = (partial + chunk.toString()).split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) {
          const match = pattern.exec(line);
          if (match) return settle(() => resolve(match));
        }
      };
      stream.on('data', watch);
      return [{ stream, watch }];
    });
    const onError = (error) => fail(error.message);
    const onExit = (code, signal) => fail(`it ended with ${code ?? signal}`);
    const timer = setTimeout(
      () => fail(`no line matching ${pattern} after ${timeoutMs / 1000} s`),
      timeoutMs,
    );
    child.once('error', onError);
    child.once('exit', onExit);

    function settle(outcome) {
      clearTimeout(timer);
      kept.stop();
      for (const { stream, watch } of watchers) stream.off('data', watch);
      child.off('error', onError);
      child.off('exit', onExit);
      outcome();
    }
    function fail(why) {
      const output = kept.text();
      settle(() => reject(Object.assign(new Error(why), { output })));
    }
  });
}

/**
 * Runs a command to its end, keeping its output for the error message when it fails.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions & { timeoutMs?: number }} [options]
 * @returns {Promise<string>}
 */
export function runToEnd(command, args, { timeoutMs, ...options } = {}) {
  return new Promise((resolve, reject) => {
    const child = startChild(command, args, options);
    const output = keepOutput(child);
    let stopped = '';
    const timer =
      timeoutMs &&
      setTimeout(() => {
        stopped = `\n[stopped after ${timeoutMs} ms]`;
        void stopChild(child);
      }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output.text() + stopped);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} ended with ${code ?? signal}:\n${output.text()}${stopped}`,
          ),
        );
    });
  });
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * Whether nothing listens on host:port just now (127.0.0.1 unless told). An address this
 * machine does not have (::1 without IPv6) has nothing listening on it.
 */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'),
    );
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}
