/** Plain node's test environment, its failures always reported (./readableFailures.js). */
const { TestEnvironment } = require('jest-environment-node');
const { withReadableFailures } = require('./readableFailures');

module.exports = withReadableFailures(TestEnvironment);
