/**
 * Which fetch failures mean the connection itself failed (host not reached, connection
 * refused, reset or broken, timed out), as opposed to everything else, a failed TLS
 * handshake and a bad header included, which passes to the caller.
 *
 * Errors are told apart by what they are: an error code, the exception class a native
 * client names, or a message that is the whole of a fixed text. Never by a word found
 * somewhere in a message: messages carry host names, addresses and header values.
 *
 * What each platform reports:
 * - Node's fetch (the tests): TypeError "fetch failed", or "terminated" for a body cut
 *   off mid-way, whose cause chain holds the socket error's `code`. TLS failures carry
 *   their own codes (ERR_SSL_..., ERR_TLS_..., certificate codes) and fall through.
 * - Browsers: a TypeError with one fixed message per engine. They hide the cause, a
 *   TLS failure included, so these count as connection failures.
 * - React Native's own fetch (when expo/fetch is switched off): TypeError "Network
 *   request failed" for every failure of the request.
 * - expo/fetch on phones wraps the native rejection as "fetch failed: " + its message,
 *   and keeps neither its code nor its cause:
 *   - Android: the rejection of an OkHttp IOException carries the exception's
 *     toString(), "<java class>: <message>". The class says what failed.
 *   - iOS: the rejection of a URLSession error carries "UnexpectedException:
 *     <localizedDescription> (at <file>:<line>)"; the NSURLErrorDomain code is lost, so
 *     the description, compared whole, stands for it.
 */

const NODE_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

const BROWSER_MESSAGES = new Set([
  'Failed to fetch', // Chromium
  'network error', // Chromium, while the body is being read
  'NetworkError when attempting to fetch resource.', // Firefox
  'Load failed', // Safari
  'Network request failed', // React Native's fetch
]);

/** OkHttp's failures to reach the host or to keep the connection (IOException subclasses). */
const ANDROID_CLASSES = new Set([
  'java.net.UnknownHostException',
  'java.net.ConnectException',
  'java.net.NoRouteToHostException',
  'java.net.PortUnreachableException',
  'java.net.SocketException',
  'java.net.SocketTimeoutException',
  'java.io.InterruptedIOException',
  'java.io.EOFException',
  'okhttp3.internal.http2.StreamResetException',
  'okhttp3.internal.http2.ConnectionShutdownException',
]);

/** OkHttp throws a plain IOException with this opening when the server hangs up early. */
const ANDROID_CUT_OFF = 'unexpected end of stream';

/** NSURLErrorDomain's descriptions of the codes for a host not reached or a link lost. */
const IOS_DESCRIPTIONS = new Set([
  'The request timed out.', // -1001 NSURLErrorTimedOut
  'A server with the specified hostname could not be found.', // -1003 NSURLErrorCannotFindHost
  'Could not connect to the server.', // -1004 NSURLErrorCannotConnectToHost
  'The network connection was lost.', // -1005 NSURLErrorNetworkConnectionLost
  'The Internet connection appears to be offline.', // -1009 NSURLErrorNotConnectedToInternet
  'International roaming is currently off.', // -1018 NSURLErrorInternationalRoamingOff
  'A data connection is not currently allowed.', // -1020 NSURLErrorDataNotAllowed
]);

const EXPO_PREFIX = 'fetch failed: ';
const JAVA_CLASS = /^([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)+)(?:: ([\s\S]*))?$/;
const IOS_UNEXPECTED = /^UnexpectedException: ([\s\S]*?)(?: \(at [^()\n]*\))?$/;

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

function causes(error: unknown): ErrorLike[] {
  const out: ErrorLike[] = [];
  let current: unknown = error;
  while (current && typeof current === 'object' && out.length < 5) {
    out.push(current as ErrorLike);
    current = (current as ErrorLike).cause;
  }
  return out;
}

function isNativeConnectionFailure(message: string): boolean {
  const java = JAVA_CLASS.exec(message);
  if (java) {
    const [, className, detail = ''] = java;
    if (ANDROID_CLASSES.has(className!)) return true;
    return className === 'java.io.IOException' && detail.startsWith(ANDROID_CUT_OFF);
  }
  const ios = IOS_UNEXPECTED.exec(message);
  return ios !== null && IOS_DESCRIPTIONS.has(ios[1]!);
}

export function isConnectionFailure(error: unknown): boolean {
  const links = causes(error);
  if (links.length === 0) return false;
  if (links.some((e) => typeof e.code === 'string' && NODE_SOCKET_CODES.has(e.code))) return true;
  const { name, message } = links[0]!;
  if (typeof message !== 'string') return false;
  if (message.startsWith(EXPO_PREFIX)) {
    return isNativeConnectionFailure(message.slice(EXPO_PREFIX.length));
  }
  return name === 'TypeError' && BROWSER_MESSAGES.has(message);
}
