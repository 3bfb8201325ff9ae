/**
 * Runs the demo service: `tsx demo-service/main.ts [--port N] [--status live|test]
 * [--faults] [--quiet] [--verbose]`. The first line on stdout is always
 * "demo service listening on http://127.0.0.1:PORT/api"; runners wait for it.
 */

import { parseArgs } from 'node:util';

import { DEMO_ACCOUNT } from './sample_data';
import { DEFAULT_PORT, HOST, startDemoService } from './service';

const USAGE = `usage: tsx demo-service/main.ts [options]
  --port N            port on 127.0.0.1 (default ${DEFAULT_PORT}, or DEMO_PORT; 0 = any free port)
  --status live|test  the index status word (default live; test serves content without a login)
  --faults            open the fault control routes under /__control/ (for tests only)
  --quiet             print only the listening line
  --verbose           print one line per request (method, path, status)`;

function fail(message: string): never {
  process.stderr.write(`demo service: ${message}\n${USAGE}\n`);
  process.exit(2);
}

function parse() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        status: { type: 'string', default: 'live' },
        faults: { type: 'boolean', default: false },
        quiet: { type: 'boolean', default: false },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    return fail((error as Error).message);
  }
}

async function main() {
  const args = parse();
  if (args.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (args.host !== undefined && args.host !== HOST) {
    fail(`it listens on ${HOST} only`);
  }
  const rawPort = args.port ?? process.env.DEMO_PORT ?? String(DEFAULT_PORT);
  const port = /^\d{1,5}$/.test(rawPort) ? Number(rawPort) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`"${rawPort}" is not a port number`);
  if (args.status !== 'live' && args.status !== 'test') fail('--status is live or test');

  let service;
  try {
    service = await startDemoService({
      port,
      status: args.status,
      faults: args.faults,
      quiet: args.quiet,
      verbose: args.verbose,
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      process.stderr.write(
        `demo service: port ${port} on ${HOST} is already in use; stop what runs there, or choose another port with DEMO_PORT (or --port).\n`,
      );
    } else {
      process.stderr.write(`demo service: cannot start (${code ?? (error as Error).name}).\n`);
    }
    process.exit(1);
  }

  process.stdout.write(`demo service listening on ${service.apiUrl}\n`);
  if (!args.quiet) {
    process.stdout.write(
      `  demo login: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}\n` +
        `  status: ${args.status}${args.faults ? `; fault control on ${service.url}/__control/` : ''}\n`,
    );
  }

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
    // Don't hang on a client that keeps its connection.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
