// The browser's DOM for the web suites, with Node's own fetch: the API client is tested
// against real HTTP servers, and jsdom has no fetch of its own.
const JsdomEnv = require('jest-environment-jsdom').default;
const { nodeFetch } = require('./node_fetch.js');

// jsdom lays nothing out: every box is 0 by 0 and never changes size, so an observer of
// sizes has nothing to report. The navigators watch their frame with one.
class ResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

module.exports = class WebNodeFetchEnv extends JsdomEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = nodeFetch();
    this.global.ResizeObserver ??= ResizeObserver;
  }
};
