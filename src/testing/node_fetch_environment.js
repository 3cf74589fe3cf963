// Jest's node environment, with node's own fetch kept as `nodeFetch`: the preset's setup
// puts Expo's native fetch (a stub under Jest) in place of the global one.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
