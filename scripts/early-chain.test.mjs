/*
 * Runs the generated inline script in a Node `vm` context with a stubbed page and checks how the
 * chain ends on failures. Each test supplies the replies, takes the pending outcomes by address
 * and counts the requests sent. The unhandled-rejection listener is process-wide, so each test
 * calls `done` in a `finally`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { earlyChainConfig, earlyChainScript } from './early-chain.mjs';

const ORIGIN = 'http://phone.test';

/**
 * Runs the page's early chain (on the page: no worker here) with `fetch` answering each request
 * as `answer` says, and returns what the page offers the app and the errors nobody handled.
 */
function runChain(answer) {
  // With `worker` false, `start` throws into its own catch and runs `chain` directly; an empty
  // origin falls back to `location.origin`.
  const config = { ...earlyChainConfig(), origin: '', worker: false };
  const sent = [];
  const unhandled = [];
  const window = {
    localStorage: { getItem: () => '94751234567' },
    navigator: { onLine: true },
    location: { origin: ORIGIN, search: '', href: ORIGIN + '/' },
    fetch: (url) => {
      sent.push(url);
      return answer(sent.length - 1);
    },
    AbortController,
    setTimeout,
    clearTimeout,
    Promise,
  };
  // The script writes its global through `window`, so the context object has to refer to itself.
  window.window = window;
  const context = vm.createContext(window);
  const onUnhandled = (reason) => unhandled.push(String(reason));
  process.on('unhandledRejection', onUnhandled);
  vm.runInContext(earlyChainScript(config), context);
  const chain = window[config.name];
  return {
    chain,
    sent,
    unhandled,
    done: () => process.off('unhandledRejection', onUnhandled),
  };
}

const listReply = () =>
  Promise.resolve({ status: 200, statusText: 'OK', text: () => Promise.resolve('[]') });

describe("Home's early chain", () => {
  it('a reply whose body breaks off is a failure at once, and the chain ends there', async () => {
    const run = runChain((step) =>
      step < 1
        ? listReply()
        : Promise.resolve({
            status: 200,
            statusText: 'OK',
            text: () => Promise.reject(new TypeError('Failed to fetch')),
          }),
    );
    try {
      const [first, second] = run.chain.urls;
      // The second address becomes pending just before the first outcome resolves; taken earlier,
      // it would give undefined.
      assert.equal((await run.chain.take(first)).list, true);
      const outcome = await run.chain.take(second);
      // Fields are copied into a local object because strict deepEqual compares prototypes, and
      // the outcome comes from another realm.
      assert.deepEqual(
        { status: outcome.status, statusText: outcome.statusText, text: outcome.text },
        { status: 0, statusText: 'Unknown Error', text: undefined },
      );
      assert.equal(outcome.list, false);
      // Nothing more is sent, and nothing is left unhandled.
      await new Promise((done) => setTimeout(done, 20));
      assert.equal(run.sent.length, 2);
      assert.deepEqual(run.unhandled, []);
    } finally {
      run.done();
    }
  });

  it('a 500 is a failure with its status, as before', async () => {
    const run = runChain(() =>
      Promise.resolve({ status: 500, statusText: 'Error', text: () => Promise.resolve('{}') }),
    );
    try {
      const outcome = await run.chain.take(run.chain.urls[0]);
      // Status 500 is outside 200–299, so the body is never parsed and `list` stays false.
      assert.deepEqual([outcome.status, outcome.list, run.sent.length], [500, false, 1]);
    } finally {
      run.done();
    }
  });
});
