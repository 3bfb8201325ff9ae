// Plain CommonJS: the app config loads this at build time, where only JavaScript can be
// required; the app and the tests import it too.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

const DEV_BASE_URL = 'http://127.0.0.1:8787/api';

/** @param {string} host */
function isLoopbackHost(host) {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Checks the service's base address and returns it without a trailing slash.
 * Plain http is only for a service on this machine (the demo service); a release
 * build must talk to a real service over https.
 * @param {string} raw
 * @param {boolean} release
 * @returns {string}
 */
function checkBaseUrl(raw, release) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`The service address "${raw}" is not a valid URL.`);
  }
  if (url.search || url.hash) {
    throw new Error(`The service address "${raw}" must not carry a query or fragment.`);
  }
  if (url.protocol === 'http:') {
    if (release) {
      throw new Error(
        `A release build needs an https:// service address, got "${raw}". Set TARVOLI_API_URL.`,
      );
    }
    if (!isLoopbackHost(url.hostname)) {
      throw new Error(
        `The service address "${raw}" uses http:// for a host that is not on this machine; use https://.`,
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new Error(`The service address "${raw}" must start with https://.`);
  }
  return raw.replace(/\/+$/, '');
}

module.exports = { DEV_BASE_URL, isLoopbackHost, checkBaseUrl };
