// Shared by the app config (at build time) and its tests, so it must stay free of
// React Native imports.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export const DEV_BASE_URL = 'http://127.0.0.1:8787/api';

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Checks the service's base address and returns it without a trailing slash.
 * Plain http is only for a service on this machine (the demo service); a release
 * build must talk to a real service over https.
 */
export function checkBaseUrl(raw: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`The service address "${raw}" is not a valid URL.`);
  }
  if (url.search || url.hash) {
    throw new Error(`The service address "${raw}" must not carry a query or fragment.`);
  }
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) {
      throw new Error(
        `The service address "${raw}" uses http:// for a host that is not on this machine; use https://.`,
      );
    }
    if (release) {
      throw new Error(
        `A release build needs an https:// service address, got "${raw}". Set TARVOLI_API_URL.`,
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new Error(`The service address "${raw}" must start with https://.`);
  }
  return raw.replace(/\/+$/, '');
}
