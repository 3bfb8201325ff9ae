// The globals the runtime installs before the bundle: logging, bridgeless markers, the
// callable-module registry, and the TextEncoder the phone's Hermes has.

/** @param {any} global @param {any} host */
/* exported hostRuntime */
function hostRuntime(global, host) {
  const { report } = host;

  // React Native's console polyfill writes through this hook; level 3 is an error.
  const LEVELS = ['log', 'info', 'warn', 'error'];
  global.nativeLoggingHook = function (message, level) {
    const name = LEVELS[level] || 'log';
    report.logs.push({ at: host.now(), level: name, message: String(message).slice(0, 2000) });
  };

  // The phone's Hermes has a TextEncoder (Expo's URL needs one); the 0.12 VM has none.
  if (typeof global.TextEncoder === 'undefined') {
    global.TextEncoder = function TextEncoder() {};
    global.TextEncoder.prototype.encoding = 'utf-8';
    global.TextEncoder.prototype.encode = function (input) {
      const s = unescape(encodeURIComponent(String(input === undefined ? '' : input)));
      const out = new Uint8Array(s.length);
      for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
      return out;
    };
  }

  function readOnly(name, value) {
    Object.defineProperty(global, name, { value, writable: false, configurable: false });
  }
  readOnly('RN$Bridgeless', true);
  const callableModules = {};
  readOnly('RN$registerCallableModule', function (name, factory) {
    callableModules[name] = factory;
  });
  // What the phone's native side calls into JavaScript by name (the back key's emitter).
  host.callableModules = callableModules;
}
