// Keeps Node's own fetch for the tests: the React Native preset swaps in a stub, and the
// API client is tested against real HTTP servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { nodeFetch } = require('./node_fetch.js');

module.exports = class NodeFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = nodeFetch();
  }
};
