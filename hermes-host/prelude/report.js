// What the host records of a run, and the device it pretends to be: shared by every other
// part of the prelude through `host`.

/** @param {any} global @param {any} host */
/* exported hostReport */
function hostReport(global, host) {
  const scenario = global.__hostScenario;
  const print = global.print;

  /** @type {any} */
  const report = {
    platform: scenario.platform,
    registeredAtEnd: null,
    events: [],
    commits: [],
    requests: [],
    errors: [],
    unknown: [],
    unknownWhere: [],
    sinks: {},
    logs: [],
    // What the app did to the phone: the secure store's writes and deletes, the clipboard's
    // texts, the addresses it asked the system to open (and those no app took), and those it
    // asked whether an app could open.
    store: [],
    clipboard: [],
    openedUrls: [],
    refusedUrls: [],
    canOpen: [],
    // Android's system toasts, which are not in the app's tree.
    toasts: [],
    // When Android's back key went to the system (the app then leaves the screen).
    leftApp: [],
    endedAt: 0,
  };

  // One count over everything the host sees, to tell what came before what within one
  // millisecond of the virtual clock.
  let order = 0;
  const nextOrder = () => ++order;
  function note(kind, detail) {
    report.events.push({ at: host.now(), order: nextOrder(), kind, detail });
  }
  function unknown(what) {
    if (report.unknown.indexOf(what) >= 0) return;
    report.unknown.push(what);
    report.unknownWhere.push(String(new Error(what).stack).split('\n').slice(2, 6).join('\n'));
  }
  function describeError(e) {
    if (e && typeof e === 'object') {
      // ExceptionsManager hands the stack over parsed, as frames.
      const stack = Array.isArray(e.stack)
        ? e.stack.map((f) => `${f.methodName} (${f.file}:${f.lineNumber}:${f.column})`).join('\n')
        : String(e.stack || '');
      return { message: String(e.message), stack: stack.slice(0, 1500) };
    }
    return { message: String(e), stack: '' };
  }
  function error(kind, e) {
    const d = describeError(e);
    report.errors.push({ at: host.now(), kind, message: d.message, stack: d.stack });
  }
  /** What the VM's heap holds once a collection has run (the CLI VM has gc()). */
  function collectedHeap() {
    const stats = global.HermesInternal && global.HermesInternal.getInstrumentedStats;
    if (typeof global.gc !== 'function' || !stats) return 0;
    global.gc();
    return stats().js_allocatedBytes;
  }
  /** The VM's collections so far, and their time (its stats count it in seconds). */
  function gcStats() {
    const stats = global.HermesInternal && global.HermesInternal.getInstrumentedStats;
    if (!stats) return { count: 0, ms: 0 };
    const now = stats();
    return { count: now.js_numGCs, ms: Math.round(now.js_gcTime * 1e6) / 1e3 };
  }
  function safeJson(v) {
    try {
      return JSON.stringify(v);
    } catch (_) {
      return String(v);
    }
  }

  // Properties any code may probe on any object (promise and iterator checks, React's own).
  const IGNORED_PROPERTIES = new Set(['then', 'toJSON', '$$typeof', 'constructor', '__esModule']);
  /** Each fake answers only what the app asks; a member it lacks is unknown. */
  function strict(object, name) {
    return new Proxy(object, {
      get(target, key) {
        if (typeof key !== 'string' || key in target) return target[key];
        if (IGNORED_PROPERTIES.has(key)) return undefined;
        unknown(name + '.' + key);
        return undefined;
      },
    });
  }

  // The device: an iPhone-sized window on both platforms, each with its own system bars.
  const ios = scenario.platform === 'ios';
  const INSETS = {
    ios: { top: 59, right: 0, bottom: 34, left: 0 },
    android: { top: 24, right: 0, bottom: 48, left: 0 },
  }[scenario.platform];
  const WINDOW = { x: 0, y: 0, width: 393, height: 852 };
  const SCREEN = { width: 393, height: 852, scale: 3, fontScale: 1 };

  // Modules the bundle may look for that a build of this app does not have: asked, answered
  // with nothing, as the phone answers.
  const ABSENT = new Set(scenario.absentModules || []);

  Object.assign(host, {
    scenario,
    print,
    report,
    nextOrder,
    note,
    unknown,
    error,
    safeJson,
    collectedHeap,
    gcStats,
    strict,
    IGNORED_PROPERTIES,
    ios,
    INSETS,
    WINDOW,
    SCREEN,
    ABSENT,
  });
}
