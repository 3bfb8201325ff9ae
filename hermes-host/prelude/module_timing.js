// Timing by module, for a benchmark that asks for it (`scenario.timeModules`): the 0.12
// VM's sampling profiler sees only the script's own run, none of the tasks after it. Each
// module the bundle defines (Metro's `__d`) has its exported functions, and the render
// functions of its exported memo and forwardRef components, wrapped to add their time,
// less that of the wrapped calls they make, to the module's own. Time outside every wrapped
// call (React's work loop, the host) is left out. The VM's clock counts whole
// milliseconds; summed over many calls the counts still come to the time spent, since a
// call's start falls anywhere within its millisecond.

/* exported hostModuleTiming */
/** @param {any} global @param {any} host */
function hostModuleTiming(global, host) {
  if (!host.scenario.timeModules) return;
  const now = host.realNow;
  /** The time each module's own code took, by label. */
  const own = {};
  /** The callees' time of each call in progress, innermost last. */
  const inner = [];

  /** Calls `fn`, adding its time less its wrapped callees' to `label`'s. */
  function counted(fn, self, args, label) {
    const start = now();
    inner.push(0);
    try {
      return fn.apply(self, args);
    } finally {
      const spent = now() - start;
      own[label] = (own[label] || 0) + spent - inner.pop();
      if (inner.length) inner[inner.length - 1] += spent;
    }
  }

  function timed(fn, label) {
    /** @this {any} */
    const wrapper = function () {
      return counted(fn, this, arguments, label);
    };
    Object.assign(wrapper, fn);
    return wrapper;
  }
  // Classes keep their own function: `new` and `instanceof` must still reach them.
  const plainFunction = (f) =>
    typeof f === 'function' && !(f.prototype && Object.getOwnPropertyNames(f.prototype).length > 1);

  function wrapExport(value, label) {
    if (plainFunction(value)) return timed(value, label);
    if (value && typeof value === 'object' && value.$$typeof) {
      // memo's component is `type`, forwardRef's `render`.
      for (const key of ['type', 'render']) {
        if (plainFunction(value[key])) value[key] = timed(value[key], label);
        else if (value[key] && value[key].$$typeof) wrapExport(value[key], label);
      }
    }
    return value;
  }
  function wrapModule(module, id) {
    const exports = module.exports;
    if (exports === null || exports === undefined) return;
    const names = typeof exports === 'object' ? Object.keys(exports) : [];
    const label = `${id} ${
      names
        .filter((n) => n !== '__esModule')
        .slice(0, 3)
        .join(',') || 'module.exports'
    }`;
    if (typeof exports === 'function') {
      module.exports = wrapExport(exports, label);
      return;
    }
    if (typeof exports !== 'object') return;
    for (const name of names) {
      const d = Object.getOwnPropertyDescriptor(exports, name);
      if (!d || !('value' in d) || !d.writable) continue;
      exports[name] = wrapExport(d.value, label);
    }
  }

  let define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: () =>
      define &&
      function (factory, id, deps) {
        define(
          /** @this {any} */
          function (g, r, i, a, module) {
            // A factory runs once, at the module's first require: with requires inlined,
            // inside the first call that uses it, so its own time is counted apart, as
            // the module's first run, and left out of that caller's.
            const result = counted(factory, this, arguments, `${id} first run`);
            wrapModule(module, id);
            return result;
          },
          id,
          deps,
        );
      },
    set(value) {
      define = value;
    },
  });
  host.moduleMs = own;
}
