/**
 * Which fetch failures mean the connection itself failed (host not reached, connection
 * refused, reset or broken), as opposed to everything else, a failed TLS handshake
 * included, which passes to the caller.
 *
 * What each platform reports:
 * - Node's fetch (the tests): TypeError "fetch failed" whose `cause.code` is the socket
 *   error (ECONNREFUSED, ECONNRESET, ENOTFOUND, UND_ERR_SOCKET, ...); a body cut off
 *   mid-way rejects with "terminated". TLS failures carry certificate or ERR_TLS/SSL codes.
 * - Browsers: TypeError "Failed to fetch" (Chromium), "NetworkError when attempting to
 *   fetch resource." (Firefox), "Load failed" (Safari); they hide the cause, a TLS
 *   failure included, so these count as connection failures.
 * - expo/fetch on phones: the native message, e.g. OkHttp's "Failed to connect to ...",
 *   "Unable to resolve host", "Connection reset", "unexpected end of stream", or
 *   NSURLSession's "Could not connect to the server.", "The network connection was
 *   lost."; TLS failures say SSL, certificate, trust anchor or handshake.
 */

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

const TLS_PATTERN =
  /ssl|tls|certificate|\bcert|handshake|trust anchor|self[- ]signed|chain validation/i;

const CONNECTION_PATTERN =
  /network request failed|failed to fetch|fetch failed|networkerror|load failed|terminated|other side closed|socket hang up|could not connect|failed to connect|unable to resolve host|hostname could not be found|internet connection appears to be offline|network connection was lost|connection (was )?(refused|reset|lost|closed|aborted)|unexpected end of stream|broken pipe|software caused connection abort|network is unreachable|no route to host/i;

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

function chain(error: unknown): ErrorLike[] {
  const out: ErrorLike[] = [];
  let current: unknown = error;
  while (current && typeof current === 'object' && out.length < 5) {
    out.push(current as ErrorLike);
    current = (current as ErrorLike).cause;
  }
  return out;
}

export function isConnectionFailure(error: unknown): boolean {
  const links = chain(error);
  if (links.length === 0) return false;
  const texts = links.map((e) => `${String(e.code ?? '')} ${String(e.message ?? '')}`).join(' ');
  if (TLS_PATTERN.test(texts)) return false;
  if (links.some((e) => typeof e.code === 'string' && SOCKET_CODES.has(e.code))) return true;
  if (links[0]!.name === 'AbortError') return false;
  return CONNECTION_PATTERN.test(texts);
}
