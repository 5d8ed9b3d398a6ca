/**
 * The app's test environment (./appEnvironment.js) in a chosen time zone
 * (testEnvironmentOptions.timeZone).
 * Node applies a change of process.env.TZ to Date and Intl at once; a worker runs one test file
 * at a time, so setting it for the file and putting the old value back afterwards keeps the
 * zone from leaking into the next file, whichever project that belongs to.
 */
const AppEnvironment = require('./appEnvironment');

module.exports = class TimeZoneEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== 'string' || this.timeZone === '') {
      throw new Error('testEnvironmentOptions.timeZone must name a time zone');
    }
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    // A zone name Node does not know falls back to UTC without a word: refuse to run instead.
    const applied = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (applied !== this.timeZone) {
      throw new Error(`time zone ${this.timeZone} not applied (the process runs in ${applied})`);
    }
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};
