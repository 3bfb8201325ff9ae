// What every journey is checked for, the helpers its own checks use, and what the run shows
// of it: its steps, the screens reached, the requests, the secure store's writes, the
// clipboard and the addresses opened. A token or a password is named, never printed.

/** The screens and overlays a journey's output names, by test id. */
const SCREENS = [
  'start-page',
  'splash',
  'get-started',
  'login',
  'register',
  'home',
  'free-tips',
  'vip-tips',
  'code-hub',
  'history',
  'my-tips',
  'profile',
  'delete-sheet',
  'network-error',
  'progress-dialog',
  'error-banner',
  'toast',
];

/**
 * @typedef {{ at: number, method: string, path: string, query: string,
 *   headers: Record<string, string>, body: string }} Request
 */

/** The journey's own checks, over the host's report. */
export class Checks {
  /** @param {any} report @param {string} platform */
  constructor(report, platform) {
    this.report = report;
    this.platform = platform;
    /** @type {string[]} */
    this.failures = [];
  }

  /** @param {unknown} ok @param {string} what */
  expect(ok, what) {
    if (!ok) this.failures.push(what);
  }

  /** @param {string} method @param {string} path @returns {Request[]} */
  sent(method, path) {
    return this.report.requests.filter(
      (/** @type {Request} */ q) => q.method === method && q.path === path,
    );
  }

  /** @param {string} mark */
  hasMark(mark) {
    return this.report.steps.some((/** @type {any} */ s) => s.mark === mark);
  }

  /** The span of the marked step: from its action to the next step's (or the end). */
  span(/** @type {string} */ mark, untilNextMark = false) {
    const steps = this.report.steps;
    const i = steps.findIndex((/** @type {any} */ s) => s.mark === mark);
    if (i < 0) throw new Error(`no step marked ${mark}`);
    let j = i + 1;
    if (untilNextMark) while (j < steps.length && steps[j].mark === undefined) j++;
    return { from: steps[i].at, to: j < steps.length ? steps[j].at : Infinity };
  }

  /** @param {{ from: number, to: number }} span @param {string} method @returns {Request[]} */
  sentIn({ from, to }, method) {
    return this.report.requests.filter(
      (/** @type {Request} */ q) => q.method === method && q.at >= from && q.at < to,
    );
  }

  /** Requests sent during the marked step. @param {string} mark @param {string} method */
  sentDuring(mark, method) {
    return this.sentIn(this.span(mark), method);
  }

  /** Requests from the marked step to the next marked one. @param {string} mark @param {string} method */
  sentUntilNextMark(mark, method) {
    return this.sentIn(this.span(mark, true), method);
  }

  /** @param {Request | undefined} request @param {Record<string, string>} wanted */
  expectJson(request, wanted) {
    if (!request) return this.expect(false, `no request to carry ${Object.keys(wanted)}`);
    const sent = request.body;
    this.expect(
      sent === JSON.stringify(wanted),
      `${request.method} ${request.path} carries ${Object.keys(wanted).join(', ')} in that order, as typed${differing(sent, wanted)}`,
    );
    this.expect(
      /^application\/json/.test(request.headers['content-type'] ?? ''),
      `${request.method} ${request.path} is sent as JSON`,
    );
  }

  /**
   * Every request, in order: method, path and query, and the bearer token it carries
   * (null: the app's "Bearer null" of no login); a GET carries no body.
   * @param {[string, string | null][]} wanted
   */
  expectRequests(wanted) {
    const got = this.report.requests.map((/** @type {Request} */ q) => [
      `${q.method} ${q.path}${q.query}`,
      q.headers.authorization,
    ]);
    const want = wanted.map(([what, token]) => [what, `Bearer ${token === null ? 'null' : token}`]);
    this.expect(
      JSON.stringify(got) === JSON.stringify(want),
      `the requests were ${got.map((g) => g[0]).join(', ') || 'none'}; wanted ${want.map((w) => w[0]).join(', ') || 'none'} (or another token)`,
    );
    for (const q of this.report.requests) {
      if (q.method === 'GET') this.expect(q.body === '', `${q.method} ${q.path} carries no body`);
    }
  }

  /** The secure store's writes and deletes, exactly. @param {any[]} wanted */
  expectStore(wanted) {
    const got = this.report.store.map((/** @type {any} */ s) => ({
      op: s.op,
      key: s.key,
      ...(s.op === 'write' ? { value: s.value } : {}),
      options: s.options,
    }));
    this.expect(
      JSON.stringify(got) === JSON.stringify(wanted),
      `the secure store got ${got.length} changes, not the ${wanted.length} wanted`,
    );
  }

  /** The free tips' cards on screen at the end show these home teams, in order. @param {string[]} teams */
  expectCards(teams) {
    const last = this.report.commits.at(-1);
    const shown = last ? texts(last.tree, 'tip-team1') : [];
    this.expect(
      JSON.stringify(shown.slice(0, teams.length)) === JSON.stringify(teams),
      `the cards show ${JSON.stringify(shown)}, the service sent ${JSON.stringify(teams)}`,
    );
  }

  /** @param {string[]} present @param {string[]} absent */
  expectOnScreenAtEnd(present, absent) {
    const last = this.report.steps.at(-1);
    const ids = last ? last.onScreen : [];
    for (const id of present) this.expect(ids.includes(id), `#${id} on screen at the end`);
    for (const id of absent) this.expect(!ids.includes(id), `#${id} not on screen at the end`);
  }

  /** The text fields' texts at the end of the marked step. @param {string} mark */
  fieldsAt(mark) {
    return this.report.steps.find((/** @type {any} */ s) => s.mark === mark)?.fields ?? {};
  }

  fieldsAtEnd() {
    return this.report.steps.at(-1)?.fields ?? {};
  }
}

/**
 * The texts of the nodes with a test id, in tree order, as a person reads them: without the
 * isolate marks the app puts around the service's texts.
 * @param {any[]} tree @param {string} id
 */
function texts(tree, id) {
  /** @type {string[]} */
  const out = [];
  const textOf = (/** @type {any} */ n) =>
    n.text !== undefined
      ? n.text.replace(/[\u2068\u2069]/g, '')
      : (n.children || []).map(textOf).join('');
  const walk = (/** @type {any} */ n) => {
    if (n.testID === id) out.push(textOf(n));
    (n.children || []).forEach(walk);
  };
  tree.forEach(walk);
  return out;
}

/**
 * A text with each secret replaced by its name.
 * @param {string} text @param {[string, string][]} secrets [value, name]
 */
function masked(text, secrets) {
  let out = text;
  for (const [value, name] of secrets) if (value) out = out.split(value).join(name);
  return out;
}

/**
 * What the run shows of one journey.
 * @param {any} r the host's report
 * @param {[string, string][]} secrets
 */
/**
 * Which fields of a sent JSON body differ from those wanted, by name and length only: the
 * values may be secrets. @param {string | undefined} sent @param {Record<string, unknown>} wanted
 */
function differing(sent, wanted) {
  /** @type {Record<string, unknown>} */
  let body;
  try {
    body = JSON.parse(sent ?? '');
  } catch {
    return '';
  }
  const off = Object.keys(wanted)
    .filter((k) => JSON.stringify(body?.[k]) !== JSON.stringify(wanted[k]))
    .map((k) => {
      const [got, want] = [body?.[k], wanted[k]];
      return typeof got === 'string' && typeof want === 'string'
        ? `${k} sent with ${got.length} of the ${want.length} characters typed`
        : `${k} differs`;
    });
  return off.length ? ` (${off.join('; ')})` : '';
}

export function showJourney(r, secrets) {
  const lines = ['steps:'];
  /** @type {string[]} */
  const reached = [];
  for (const s of r.steps) {
    const screens = s.onScreen.filter((/** @type {string} */ id) => SCREENS.includes(id));
    for (const id of screens) if (!reached.includes(id)) reached.push(id);
    const action = masked(s.action, secrets).padEnd(44);
    lines.push(
      `  ${String(s.step).padStart(2)} ${String(Math.round(s.at)).padStart(6)} ms  ${action} ` +
        `waited ${Math.round(s.waitedMs)} ms, ${s.commits} commits, ${Number(s.jsMs).toFixed(1)} ms of JS -> ${screens.join(' ')}`,
    );
    if (s.keysRefused) lines.push(`     the field refused ${s.keysRefused} key(s): its maxLength`);
  }
  lines.push(`screens reached: ${reached.join(', ')}`);
  if (r.onScreenAtFailure)
    lines.push(`on screen when it stopped: ${r.onScreenAtFailure.join(' ')}`);
  lines.push('requests:');
  for (const q of r.requests) {
    const auth = masked(q.headers.authorization ?? 'no Authorization', secrets);
    const body = q.body ? ` ${masked(q.body, secrets)}` : '';
    lines.push(`  ${Math.round(q.at)} ms ${q.method} ${q.path}${q.query} (${auth})${body}`);
  }
  const store = r.store.map(
    (/** @type {any} */ s) =>
      `${Math.round(s.at)} ms ${s.op} ${s.key}` +
      (s.op === 'write' ? ` = ${masked(JSON.stringify(s.value), secrets)}` : '') +
      ` ${JSON.stringify(s.options)}`,
  );
  lines.push(`secure store: ${store.join('; ') || 'no writes or deletes'}`);
  const clip = r.clipboard.map(
    (/** @type {any} */ c) => `${Math.round(c.at)} ms ${JSON.stringify(c.text)}`,
  );
  lines.push(`clipboard: ${clip.join('; ') || 'nothing copied'}`);
  const toasts = r.toasts.map(
    (/** @type {any} */ c) => `${Math.round(c.at)} ms ${JSON.stringify(c.text)}`,
  );
  if (toasts.length) lines.push(`system toasts: ${toasts.join('; ')}`);
  const urls = r.openedUrls.map((/** @type {any} */ u) => `${Math.round(u.at)} ms ${u.url}`);
  lines.push(`opened: ${urls.join('; ') || 'nothing'}`);
  const refused = r.refusedUrls.map((/** @type {any} */ u) => `${Math.round(u.at)} ms ${u.url}`);
  if (refused.length) lines.push(`no app took: ${refused.join('; ')}`);
  if (r.leftApp.length) lines.push(`the back key left the app at ${r.leftApp.join(', ')} ms`);
  return lines;
}
