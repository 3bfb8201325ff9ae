// The browser's DOM for the web suites, with Node's own fetch: the API client is tested
// against real HTTP servers, and jsdom has no fetch of its own.
const JsdomEnv = require('jest-environment-jsdom').default;
const { nodeFetch } = require('./node_fetch.js');

module.exports = class WebNodeFetchEnv extends JsdomEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = nodeFetch();
  }
};
