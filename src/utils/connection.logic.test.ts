import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { isConnectionFailure } from './connection';

// What reaches the app from expo/fetch on a phone: the native rejection (a JS Error whose
// message the bridge wrote) rewrapped by expo's own FetchError.
const fromPhone = (nativeMessage: string) =>
  FetchError.createFromError(Object.assign(new Error(nativeMessage), { code: 'ERR_UNEXPECTED' }));

// Android: UnexpectedException(IOException) carries the exception's toString().
const okHttp = (javaClass: string, message?: string) =>
  fromPhone(message === undefined ? javaClass : `${javaClass}: ${message}`);

// iOS: UnexpectedException(URLError) as the debug description the bridge sends.
const urlSession = (description: string) =>
  fromPhone(`UnexpectedException: ${description} (at ExpoModulesCore/Promise.swift:56)`);

const nodeFetch = (code: string, message: string) =>
  new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });

describe('isConnectionFailure on the error shapes of each platform', () => {
  test.each([
    // Node's fetch
    ['Node: refused', nodeFetch('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:8787'), true],
    ['Node: reset', nodeFetch('ECONNRESET', 'read ECONNRESET'), true],
    [
      'Node: no DNS for a name with cert',
      nodeFetch('ENOTFOUND', 'getaddrinfo ENOTFOUND certain-tips.example'),
      true,
    ],
    [
      'Node: DNS down for a name with ssl',
      nodeFetch('EAI_AGAIN', 'getaddrinfo EAI_AGAIN ssl-tips.example'),
      true,
    ],
    [
      'Node: socket closed mid-body',
      new TypeError('terminated', {
        cause: nodeFetch('UND_ERR_SOCKET', 'other side closed'),
      }),
      true,
    ],
    [
      'Node: self-signed certificate',
      nodeFetch('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      false,
    ],
    [
      'Node: certificate for another name',
      nodeFetch(
        'ERR_TLS_CERT_ALTNAME_INVALID',
        "Hostname/IP does not match certificate's altnames: Host: tls.example. is not in the cert's altnames: DNS:other.example",
      ),
      false,
    ],
    ['Node: TLS version', nodeFetch('ERR_SSL_WRONG_VERSION_NUMBER', 'wrong version number'), false],
    ['Node: a bad port', new TypeError('fetch failed', { cause: new Error('bad port') }), false],
    [
      'Node: a bad header value',
      new TypeError('Headers.append: "Bearer a\nFailed to fetch" is an invalid header value.'),
      false,
    ],

    // Browsers and React Native's own fetch
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Chromium: lost while the body is read', new TypeError('network error'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['React Native fetch', new TypeError('Network request failed'), true],
    [
      'Chromium: a bad header value',
      new TypeError("Failed to execute 'fetch' on 'Window': Invalid value"),
      false,
    ],
    ['a browser message in another kind of error', new Error('Failed to fetch'), false],

    // expo/fetch on Android, OkHttp
    [
      'OkHttp: no DNS for a name with cert',
      okHttp(
        'java.net.UnknownHostException',
        'Unable to resolve host "certain-tips.example": No address associated with hostname',
      ),
      true,
    ],
    [
      'OkHttp: refused, a name with tls',
      okHttp('java.net.ConnectException', 'Failed to connect to tls-tips.example/10.0.2.2:443'),
      true,
    ],
    ['OkHttp: reset', okHttp('java.net.SocketException', 'Connection reset'), true],
    ['OkHttp: no message', okHttp('java.net.SocketException'), true],
    [
      'OkHttp: timed out',
      okHttp(
        'java.net.SocketTimeoutException',
        'failed to connect to ssl.example/1.2.3.4 (port 443)',
      ),
      true,
    ],
    [
      'OkHttp: hung up before the reply',
      okHttp('java.io.IOException', 'unexpected end of stream on https://ssl-tips.example/...'),
      true,
    ],
    [
      'OkHttp: HTTP/2 stream reset',
      okHttp('okhttp3.internal.http2.StreamResetException', 'stream was reset: CANCEL'),
      true,
    ],
    [
      'OkHttp: untrusted certificate',
      okHttp(
        'javax.net.ssl.SSLHandshakeException',
        'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      false,
    ],
    [
      'OkHttp: certificate for another name',
      okHttp(
        'javax.net.ssl.SSLPeerUnverifiedException',
        'Hostname certain-tips.example not verified',
      ),
      false,
    ],
    [
      'OkHttp: another IOException naming a lost connection in its text',
      okHttp('java.io.IOException', 'Connection reset by the host "unexpected end of stream"'),
      false,
    ],
    [
      'OkHttp: a bad header value',
      fromPhone(
        "Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: java.lang.IllegalArgumentException: Unexpected char 0x0a at 7 in Authorization value: java.net.ConnectException",
      ),
      false,
    ],
    ['expo/fetch: cancelled', fromPhone('Fetch request has been canceled'), false],

    // expo/fetch on iOS, URLSession
    [
      'URLSession -1003: no DNS',
      urlSession('A server with the specified hostname could not be found.'),
      true,
    ],
    ['URLSession -1004: refused', urlSession('Could not connect to the server.'), true],
    ['URLSession -1005: lost', urlSession('The network connection was lost.'), true],
    [
      'URLSession -1009: offline',
      urlSession('The Internet connection appears to be offline.'),
      true,
    ],
    ['URLSession -1001: timed out', urlSession('The request timed out.'), true],
    [
      'URLSession -1200: TLS',
      urlSession('An SSL error has occurred and a secure connection to the server cannot be made.'),
      false,
    ],
    [
      'URLSession -1202: certificate of a name with tls',
      urlSession(
        'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “tls-tips.example” which could put your confidential information at risk.',
      ),
      false,
    ],
    ['URLSession -1002: bad URL', urlSession('unsupported URL'), false],

    // Neither
    [
      'an aborted request',
      Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }),
      false,
    ],
    ['a JSON error', new SyntaxError('Unexpected token < in JSON'), false],
    ['not an error', 'boom', false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe("isConnectionFailure on Node's own fetch", () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((_req, res) => res.end('{}'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const failure = (url: string, init?: RequestInit) =>
    fetch(url, init).then(
      () => {
        throw new Error(`${url} answered`);
      },
      (error: unknown) => error,
    );

  // .invalid never resolves; these names once passed as TLS failures.
  test.each(['certain-tips.invalid', 'ssl-tips.invalid', 'tls.invalid'])(
    'a name that does not resolve, %s, is a lost connection',
    async (host) => {
      expect(isConnectionFailure(await failure(`http://${host}/api/index`))).toBe(true);
    },
  );

  test('a failed TLS handshake passes to the caller', async () => {
    expect(isConnectionFailure(await failure(`https://127.0.0.1:${port}/api`))).toBe(false);
  });
});
