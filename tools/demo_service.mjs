// The demo service of a run: a child process started with its fault controls on, and a
// small client for those controls.
import { startChild, stopChild, waitForLine } from './processes.mjs';

const LISTENING = /demo service listening on (http:\/\/127\.0\.0\.1:(\d+)\/api)/;

/** Starts `demo-service/main.ts --faults` and waits for its listening line. */
export async function startDemoService({ cwd, port, timeoutMs = 30000 }) {
  const child = startChild(
    process.execPath,
    ['--import', 'tsx', 'demo-service/main.ts', '--port', String(port), '--faults', '--quiet'],
    { cwd, env: process.env },
  );
  let listening;
  try {
    listening = await waitForLine(child, LISTENING, { timeoutMs });
  } catch (error) {
    void stopChild(child);
    throw new Error(`The demo service did not start: ${error.message}\n${error.output}`);
  }
  const apiUrl = /** @type {string} */ (listening[1]);
  // Keep draining its output so that a chatty service never blocks on a full pipe.
  child.stdout.resume();
  child.stderr.resume();
  return { apiUrl, stop: () => stopChild(child) };
}

/** The demo service's seeded account (demo-service/sample_data.ts). */
export const DEMO_ACCOUNT = { email: 'demo@tarvoli.app', password: 'tarvoli-demo' };

/** Talks to the service from the test process: its control routes and its public API. */
export class ServiceClient {
  constructor(apiUrl) {
    this.apiUrl = apiUrl;
    // The control routes sit beside the API, at the root of the service.
    this.controlUrl = `${new URL(apiUrl).origin}/__control`;
  }

  async _control(method, path, body) {
    const response = await fetch(this.controlUrl + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`${method} ${path} answered ${response.status}`);
    }
    return text === '' ? undefined : JSON.parse(text);
  }

  /**
   * `{ route: '/index', mode: 'html500', times: 1 | 'always', ms? }`; `ms` holds the reply
   * that long before the fault breaks it (for delay, the whole fault).
   */
  fault(fault) {
    return this._control('POST', '/fault', fault);
  }

  /**
   * Serves a listing at a length of its own until the next reset: the free tips of
   * '/index', or every entry of '/history' or '/codes' on their first page; with
   * `perPage`, a '/history' or '/codes' listing of that length in pages of that size.
   *
   * @param {string} route
   * @param {number} entries
   * @param {number} [perPage]
   */
  listing(route, entries, perPage) {
    return this._control('POST', '/listing', { route, entries, perPage });
  }

  /** The status word `/index` answers: 'live' or 'test'. */
  setStatus(status) {
    return this._control('POST', '/status', { status });
  }

  /** Clears every fault and puts the status back to live. */
  reset() {
    return this._control('POST', '/reset');
  }

  /**
   * What the service received, preflights included, oldest first:
   * `[{ method, path: '/api/index', query, hasAuthorization, validToken }]`.
   */
  async requests() {
    return (await this._control('GET', '/requests')).requests;
  }

  /** `{ status, faults }` as the service holds them now. */
  state() {
    return this._control('GET', '/state');
  }

  clearRequests() {
    return this._control('POST', '/requests/clear');
  }

  /** Logs in over the API and returns the reply's token. */
  async login({ email, password } = DEMO_ACCOUNT) {
    const response = await fetch(this.apiUrl + '/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const body = await response.json();
    if (!response.ok || typeof body.token !== 'string') {
      throw new Error(`logging in as ${email} answered ${response.status}`);
    }
    return body.token;
  }
}
