// @ts-check
// A short report of the server tests for Node's test runner (`--test-reporter`): nothing for a
// test that passes, each failure in full, then the runner's own closing counts and one plain line
// "N passed, N failed". Plain JavaScript: the runner loads its reporter before tsx is in place.
import { inspect } from 'node:util';

/** The runner's closing counts, as its TAP report ends them ("# tests 118", "# pass 118", …). */
const SUMMARY = /^(tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) \S+$/;

/** @param {string} text */
const indent = (text) => text.replace(/^/gm, '    ');

/**
 * @param {AsyncIterable<import('node:test/reporters').TestEvent>} events
 * @returns {AsyncGenerator<string>}
 */
export default async function* report(events) {
  /** The names of the suites and tests being reported, by nesting. */
  const names = [];
  /** @type {Map<string, number>} */
  const counts = new Map();
  for await (const event of events) {
    switch (event.type) {
      case 'test:start':
        names.length = event.data.nesting;
        names.push(event.data.name);
        break;
      case 'test:fail': {
        const { data } = event;
        const error = /** @type {Error & { cause?: unknown; failureType?: string }} */ (
          data.details.error
        );
        // A suite fails with its failed tests, which are told already; a suite's own error is not.
        if (data.details.type === 'suite' && error.failureType === 'subtestsFailed') break;
        const path = [...names.slice(0, data.nesting), data.name].join(' › ');
        // The file only: its line numbers are those of tsx's output; the stack's are the source's.
        const where = data.file ? ` (${data.file})` : '';
        const told = inspect(error.cause ?? error)
          .split('\n')
          .filter((line) => !/^\s+at .*\(node:/.test(line))
          .join('\n');
        yield `✖ ${path}${where}\n${indent(told)}\n\n`;
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        yield event.data.message;
        break;
      case 'test:diagnostic': {
        const { message, nesting } = event.data;
        if (nesting === 0 && SUMMARY.test(message)) {
          const [name, value] = message.split(' ');
          counts.set(name, Number(value));
        }
        yield `# ${message}\n`;
        break;
      }
    }
  }
  // Cancelled tests (a timeout, a failed hook) did not pass either.
  const failed = (counts.get('fail') ?? 0) + (counts.get('cancelled') ?? 0);
  yield `${counts.get('pass') ?? 0} passed, ${failed} failed\n`;
}
