/**
 * Failures that reach the report whatever values they compared. A worker sends each test's
 * result to jest's main process as JSON, and a failed assertion carries the values it compared:
 * with a bigint among them (money is counted in millimes as bigints) the send throws, and the
 * whole file reads "Test suite failed to run — Do not know how to serialize a BigInt", no test
 * named and none counted as failed. So before a result leaves the worker, a failure that JSON
 * cannot carry has those values replaced by their printed forms ("773500n"); its message, which
 * already names the test's values, is left as written.
 */

/** `value` as JSON can carry it, as a copy: the values compared may be a file's own fixtures. */
function printable(value, seen = new Set()) {
  if (typeof value === 'bigint') return `${value}n`;
  if (value === null || typeof value !== 'object' || typeof value.toJSON === 'function') {
    return value;
  }
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  const copy = Array.isArray(value)
    ? value.map((item) => printable(item, seen))
    : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, printable(v, seen)]));
  seen.delete(value);
  return copy;
}

function carriable(error) {
  if (error === null || typeof error !== 'object') return error;
  try {
    JSON.stringify(error);
    return error;
  } catch {
    // What JSON.stringify takes of an error is its own enumerable fields (matcherResult…).
    for (const key of Object.keys(error)) error[key] = printable(error[key]);
    return error;
  }
}

/** A test's error, or the pair of it and where the test was declared. */
function sendable(entry) {
  return Array.isArray(entry) ? [carriable(entry[0]), ...entry.slice(1)] : carriable(entry);
}

/** `Environment` with its tests' failures made sendable once each test is done. */
function withReadableFailures(Environment) {
  return class extends Environment {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'test_done') event.test.errors = event.test.errors.map(sendable);
    }
  };
}

module.exports = { withReadableFailures, printable };
