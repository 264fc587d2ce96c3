/**
 * A test environment whose tests can switch the process time zone with
 * `setTimeZone(zone)`. Assigning TZ inside a test changes only the sandbox's
 * copy of process.env; this sets the worker's own, which Node applies at once.
 * Use with the docblock `@jest-environment ./jest/time_zone_environment.js`.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.originalTimeZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalTimeZone;
    await super.teardown();
  }
};
