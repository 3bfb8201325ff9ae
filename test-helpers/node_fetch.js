// Node's fetch and the globals it needs, taken from the outer process before a test
// environment replaces or hides them.
exports.nodeFetch = () => ({
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
  AbortController: globalThis.AbortController,
  AbortSignal: globalThis.AbortSignal,
  TextEncoder: globalThis.TextEncoder,
  TextDecoder: globalThis.TextDecoder,
  setImmediate: globalThis.setImmediate,
  clearImmediate: globalThis.clearImmediate,
});
