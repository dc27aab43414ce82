// The app's test environment, run in the zone its project names. Zone changes must reach the worker
// process itself (a suite sees only a copy of process.env), and a worker runs one suite at a time,
// so the zone is set for the suite and put back after it.
const preset = require('jest-expo/android/jest-preset');
const BaseEnvironment = require(preset.testEnvironment);
const Base = BaseEnvironment.default ?? BaseEnvironment;

class ZonedEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.zone = config.projectConfig.globals.KALVIO_TEST_TZ;
  }

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
  }
}

module.exports = ZonedEnvironment;
