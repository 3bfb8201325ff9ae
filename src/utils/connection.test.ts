import { isConnectionFailure } from './connection';

function fetchFailed(code: string, message = 'x') {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
}

describe('isConnectionFailure', () => {
  test.each([
    ['Node: refused', fetchFailed('ECONNREFUSED'), true],
    ['Node: reset', fetchFailed('ECONNRESET'), true],
    ['Node: host not found', fetchFailed('ENOTFOUND'), true],
    [
      'Node: socket closed mid-body',
      new TypeError('terminated', { cause: fetchFailed('UND_ERR_SOCKET', 'other side closed') }),
      true,
    ],
    [
      'Node: certificate',
      fetchFailed('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      false,
    ],
    ['Node: TLS version', fetchFailed('ERR_SSL_WRONG_VERSION_NUMBER'), false],
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['React Native polyfill', new TypeError('Network request failed'), true],
    ['OkHttp: refused', new Error('Failed to connect to /10.0.2.2:8787'), true],
    ['OkHttp: no DNS', new Error('Unable to resolve host "api.example.com"'), true],
    ['OkHttp: cut body', new Error('unexpected end of stream on http://x/...'), true],
    [
      'OkHttp: TLS',
      new Error(
        'javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.',
      ),
      false,
    ],
    ['NSURLSession: refused', new Error('Could not connect to the server.'), true],
    ['NSURLSession: lost', new Error('The network connection was lost.'), true],
    [
      'NSURLSession: TLS',
      new Error('An SSL error has occurred and a secure connection to the server cannot be made.'),
      false,
    ],
    [
      'an aborted request',
      Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }),
      false,
    ],
    ['a JSON error', new SyntaxError('Unexpected token < in JSON'), false],
    ['not an error', 'boom', false],
  ])('%s', (_name, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
