// Runs one test file with the process in another time zone, given as
// `@jest-environment-options {"timeZone": "..."}`, and gives the worker its zone back after.
const NodeFetchEnv = require('./jest-env.js');

module.exports = class ZoneEnv extends NodeFetchEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.savedTimeZone = process.env.TZ;
    if (this.timeZone !== undefined) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
