// The Node test environment with `useTimeZone(zone)` for the tests of local time. The time zone
// belongs to the process, and a test file's `process.env` is only a copy; Node reads the zone
// again whenever the real TZ is assigned. A worker runs one file at a time, and the zone it had is
// restored after the file.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class TimeZoneEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.zoneBefore = process.env.TZ;
    this.global.useTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
};
