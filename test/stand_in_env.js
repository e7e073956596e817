const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * The ui project's environment with Node's own fetch kept aside as `nodeFetch`: Expo's runtime puts
 * a stand-in that sends nothing in the global's place, and screens over the stand-in server need
 * the real one.
 */
module.exports = class StandInEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
