// The app project's Jest environment: React Native's, plus Node's own fetch kept
// under a name of its own. Expo's runtime replaces the global fetch with its
// native one, which has no native side under Jest; test/setup.ts builds the
// app's transport over Node's fetch instead, so tests talk to real loopback sockets.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
