// A plain Node test environment whose process runs in a chosen time zone. Jest hands each test a
// copy of process.env, so assigning TZ there would not reach the engine; `setTimeZone` assigns it
// on the real process, and teardown puts the previous zone back for the next file in the worker.
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
