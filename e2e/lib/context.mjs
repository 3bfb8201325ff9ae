// What a journey works with: a fresh browser context and page, the service's controls, and
// the watch over everything the page does (errors, console, requests) that fails the
// journey on any page error, unhandled rejection, console error or leaked secret.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { DEMO_ACCOUNT } from '../../tools/demo_service.mjs';

export const TOKEN_KEY = 'mic_token';

// A phone-sized window: the app is a phone app.
const VIEWPORT = { width: 390, height: 844 };

const AUTH_PATHS = new Set(['/login', '/register']);
const PASSWORD_FIELDS = ['password', 'password_confirmation'];

function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * @typedef {object} SeenRequest
 * @property {string} method
 * @property {string} url
 * @property {Record<string, string>} headers
 * @property {string | null} body
 */

/**
 * @typedef {object} ConsoleEntry
 * @property {string} type
 * @property {string} text
 * @property {string} url
 */

/** A registration the form refuses before sending: the two passwords differ in one letter. */
export const MISMATCHED_REGISTRATION = {
  'register-name': 'Ann',
  'register-email': 'ann@example.com',
  'register-password': 'Secret password',
  'register-confirm': 'secret password',
};

export class JourneyContext {
  /**
   * @param {object} setup
   * @param {import('playwright-core').Browser} setup.browser
   * @param {string} setup.appUrl
   * @param {string} setup.buildDir
   * @param {import('../../tools/demo_service.mjs').ServiceClient} setup.service
   * @param {string} setup.artifactsDir
   * @param {string} setup.name
   */
  constructor({ browser, appUrl, buildDir, service, artifactsDir, name }) {
    this.browser = browser;
    this.appUrl = appUrl;
    /** The exported web build the page is served from. */
    this.buildDir = buildDir;
    this.service = service;
    this.apiUrl = service.apiUrl;
    this.artifactsDir = artifactsDir;
    this.name = name;
    // Both are set by start(), before a journey sees them.
    /** @type {import('playwright-core').BrowserContext} */
    this.context = /** @type {any} */ (undefined);
    /** @type {import('playwright-core').Page} */
    this.page = /** @type {any} */ (undefined);
    /** @type {SeenRequest[]} Every request any page of the context sent. */
    this.requests = [];
    /** @type {ConsoleEntry[]} Every console message. */
    this.consoleMessages = [];
    /** @type {string[]} */
    this.problems = [];
    /** @type {string[]} */
    this.screenshots = [];
    /** @type {Map<string, string>} */
    this._secrets = new Map();
    /** @type {RegExp[]} */
    this._allowedConsoleErrors = [];
    /** @type {Set<Promise<unknown>>} */
    this._pending = new Set();
  }

  async start() {
    this.context = await this.browser.newContext({ viewport: VIEWPORT });
    this.context.on('request', (request) => this._track(this._recordRequest(request)));
    this.context.on('response', (response) => this._track(this._readAuthReply(response)));
    this.context.on('console', (message) => this._onConsole(message));
    this.context.on('weberror', (error) => {
      this.problems.push(`page error: ${error.error().message}`);
    });
    this.page = await this.context.newPage();
  }

  // --- setting up ---

  /** Seeds the stored token before the app first loads (a reload keeps what the app wrote). */
  async storeToken(token) {
    if (token !== '') this.secret(token, 'token');
    await this.context.addInitScript(
      ({ key, value, origin }) => {
        if (location.origin !== origin || sessionStorage.getItem('e2e-seeded') !== null) return;
        sessionStorage.setItem('e2e-seeded', '1');
        localStorage.setItem(key, value);
      },
      { key: TOKEN_KEY, value: token, origin: new URL(this.appUrl).origin },
    );
  }

  /** Logs the demo account in over the API (not through the app) and returns its token. */
  async login(account = DEMO_ACCOUNT) {
    this.secret(account.password, 'password');
    const token = await this.service.login(account);
    this.secret(token, 'token');
    return token;
  }

  /**
   * Marks a value that must not leak: a token may appear only in the Authorization header
   * of requests to the service, a password only in the body of a login or registration.
   */
  secret(value, kind) {
    if (typeof value !== 'string' || value.length < 8) {
      throw new Error(`a ${kind} to watch for must be a text of 8 characters or more`);
    }
    this._secrets.set(value, kind);
  }

  /** Lets a console error through, for a journey that provokes it on purpose. */
  allowConsoleError(pattern) {
    this._allowedConsoleErrors.push(pattern);
  }

  // --- driving the app ---

  async open(path = '/') {
    await this.page.goto(this.appUrl + path, { waitUntil: 'load' });
  }

  /** Waits until the element with this testID is visible; returns its locator. */
  async screen(testId, { timeout = 15000 } = {}) {
    const locator = this.page.getByTestId(testId);
    await locator.waitFor({ state: 'visible', timeout });
    return locator;
  }

  /** Enters a home tab and waits for its page (this testID) to slide fully into place. */
  async tab(title, testId) {
    await this.page.getByRole('tab', { name: title }).click();
    const page = await this.screen(testId);
    const until = Date.now() + 5000;
    for (;;) {
      const box = await page.boundingBox();
      if (box && Math.abs(box.x) < 1) return page;
      if (Date.now() >= until) throw new Error(`the ${title} page did not come to rest`);
      await this.page.waitForTimeout(50);
    }
  }

  /** Waits until this exact text is visible; returns its locator. */
  async text(text, { timeout = 15000 } = {}) {
    const locator = this.page.getByText(asShown(text), { exact: true }).first();
    await locator.waitFor({ state: 'visible', timeout });
    return locator;
  }

  /**
   * Types each text into the field of its test id, in order.
   * @param {Record<string, string>} fields
   */
  async fill(fields) {
    for (const [testId, text] of Object.entries(fields)) {
      await this.page.getByTestId(testId).fill(text);
    }
  }

  /**
   * Two taps on the element that both reach the page before it is drawn again, as a quick
   * double tap does on a phone whose UI thread is busy. (A mouse double click cannot show
   * this on the web: there the stack hides the screen below at once.)
   */
  async tapTwice(locator) {
    await locator.evaluate((el) => {
      el.click();
      el.click();
    });
  }

  storedToken() {
    return this.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  }

  async screenshot(label) {
    await mkdir(this.artifactsDir, { recursive: true });
    const path = join(this.artifactsDir, `${slug(this.name)}--${slug(label)}.png`);
    await this.page.screenshot({ path });
    this.screenshots.push(path);
    return path;
  }

  /** The requests sent to the service, with their path under the base address. */
  apiRequests() {
    return this.requests
      .filter((r) => r.url.startsWith(this.apiUrl + '/'))
      .map((r) => ({
        ...r,
        path: new URL(r.url).pathname.slice(new URL(this.apiUrl).pathname.length),
      }));
  }

  // --- the watch ---

  _track(promise) {
    const p = promise.catch(() => undefined).finally(() => this._pending.delete(p));
    this._pending.add(p);
  }

  async _recordRequest(request) {
    const entry = { method: request.method(), url: request.url(), headers: {}, body: null };
    this.requests.push(entry);
    entry.body = request.postData();
    try {
      entry.headers = await request.allHeaders();
    } catch {
      entry.headers = request.headers();
    }
    if (this._isAuthPost(entry) && entry.body) {
      try {
        const sent = JSON.parse(entry.body);
        for (const field of PASSWORD_FIELDS) {
          if (typeof sent[field] === 'string' && sent[field].length >= 8) {
            this._secrets.set(sent[field], 'password');
          }
        }
      } catch {
        // not JSON: nothing to learn from it
      }
    }
  }

  async _readAuthReply(response) {
    const request = response.request();
    if (!this._isAuthPost({ method: request.method(), url: request.url() })) return;
    const body = JSON.parse(await response.text());
    if (typeof body?.token === 'string' && body.token.length >= 8) {
      this._secrets.set(body.token, 'token');
    }
  }

  _isApi(url) {
    return url.startsWith(this.apiUrl + '/');
  }

  _isAuthPost({ method, url }) {
    return (
      method === 'POST' &&
      this._isApi(url) &&
      AUTH_PATHS.has(new URL(url).pathname.slice(new URL(this.apiUrl).pathname.length))
    );
  }

  _onConsole(message) {
    const entry = { type: message.type(), text: message.text(), url: message.location().url };
    this.consoleMessages.push(entry);
    if (entry.type !== 'error') return;
    // The browser's own note on a failed request to the service: the journeys check what
    // the app does about the failure; a failed load of the app's own files still counts.
    if (/^Failed to load resource\b/.test(entry.text) && this._isApi(entry.url)) return;
    if (this._allowedConsoleErrors.some((pattern) => pattern.test(entry.text))) return;
    this.problems.push(`console error: ${entry.text}${entry.url ? ` (${entry.url})` : ''}`);
  }

  /** Where a secret turned up where it must not be, with the secret itself blanked out. */
  _leaks() {
    const found = [];
    const forms = (value) => [...new Set([value, encodeURIComponent(value)])];
    const has = (text, value) =>
      typeof text === 'string' && forms(value).some((f) => text.includes(f));
    for (const [value, kind] of this._secrets) {
      for (const r of this.requests) {
        const where = `${r.method} ${this.redact(r.url)}`;
        if (has(r.url, value)) found.push(`a ${kind} in the address of ${where}`);
        for (const [name, headerValue] of Object.entries(r.headers)) {
          const allowed = kind === 'token' && name === 'authorization' && this._isApi(r.url);
          if (!allowed && has(headerValue, value))
            found.push(`a ${kind} in the ${name} header of ${where}`);
        }
        const allowedInBody = kind === 'password' && this._isAuthPost(r);
        if (!allowedInBody && has(r.body, value)) found.push(`a ${kind} in the body of ${where}`);
      }
      for (const m of this.consoleMessages) {
        if (has(m.text, value)) found.push(`a ${kind} in a console ${m.type} message`);
      }
      for (const p of this.problems) {
        if (has(p, value)) found.push(`a ${kind} in an error the page reported`);
      }
    }
    return [...new Set(found)];
  }

  /** A text with every watched secret blanked out, safe to print. */
  redact(text) {
    let out = String(text);
    for (const [value, kind] of this._secrets) {
      for (const form of new Set([value, encodeURIComponent(value)]))
        out = out.split(form).join(`<${kind}>`);
    }
    return out;
  }

  /** Waits for the last requests to be recorded, then lists everything that fails the journey. */
  async finish() {
    await Promise.all([...this._pending]);
    return [...this.problems, ...this._leaks().map((leak) => `leak: ${leak}`)].map((p) =>
      this.redact(p),
    );
  }

  async close() {
    await this.context?.close().catch(() => undefined);
  }
}

// A text of the service is shown between U+2068 and U+2069, which keep its characters from
// reordering what stands beside it. They are not seen; the journeys read past them.
const ISOLATE_MARKS = /[\u2068\u2069]/g;

/** A text read from the page as it is seen: without the isolate marks. */
export function seen(text) {
  return text.replace(ISOLATE_MARKS, '');
}

/**
 * A pattern for the whole of `text` as the page shows it, isolate marks anywhere in it and
 * blanks around it; a pattern is kept as it is.
 * @param {string | RegExp} text
 */
export function asShown(text) {
  if (typeof text !== 'string') return text;
  const chars = [...text].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // Blanks around it do not count, as for an exact text.
  return new RegExp(`^\\s*[\u2068\u2069]*${chars.join('[\u2068\u2069]*')}[\u2068\u2069]*\\s*$`);
}
