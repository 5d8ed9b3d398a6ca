/** The browser's test environment (jsdom), its failures always reported (./readableFailures.js). */
const { TestEnvironment } = require('jest-environment-jsdom');
const { withReadableFailures } = require('./readableFailures');

module.exports = withReadableFailures(TestEnvironment);
