import * as fc from 'fast-check';
import { isReloadableSubsPage, isSubsPage, msisdnFrom } from './subs-pages';

const SUBS = 'https://op.example/app/dozorerizev/';
const PAGES = ['successpage.php', 'close.php', 'cancel.php', 'find.php'];

/** Text as an address may carry it: anything, the address's own marks included. */
const anyText = fc.string({ unit: fc.constantFrom(...'ab9=&#?/%:@.msisdn'.split(''), 'é', ' ') });

describe('the msisdn cut', () => {
  it('never yields a number holding "&", "#" or "="', () => {
    fc.assert(
      fc.property(anyText, anyText, (before, after) => {
        const number = msisdnFrom(SUBS + 'welcome.php?' + before + 'msisdn=' + after);
        if (number !== null) expect(number).not.toMatch(/[&#=]/);
      }),
    );
  });

  it('gives back a number of digits and "+" whatever follows it', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\+?[0-9]{1,15}$/), anyText, (number, rest) => {
        const tail = rest && '&' + rest;
        expect(msisdnFrom(SUBS + 'welcome.php?msisdn=' + number + tail)).toBe(number);
      }),
    );
  });
});

describe('page recognition', () => {
  /** The watched page, as a browser may report it: any letter case in scheme and host. */
  const genuine = fc
    .record({
      page: fc.constantFrom(...PAGES),
      scheme: fc.constantFrom('https', 'HTTPS', 'Https'),
      host: fc.constantFrom('op.example', 'OP.EXAMPLE', 'Op.Example'),
      query: fc.option(anyText.map((q) => '?' + q)),
      fragment: fc.option(anyText.map((f) => '#' + f)),
    })
    .map((u) => ({
      page: u.page,
      url: `${u.scheme}://${u.host}/app/dozorerizev/${u.page}${u.query ?? ''}${u.fragment ?? ''}`,
    }));

  /** Addresses that only look like a watched page. */
  const lookalike = fc.constantFrom(...PAGES).chain((page) =>
    fc
      .oneof(
        // Another host whose name starts like the operator's, or ends like it.
        fc
          .constantFrom(
            'op.example.evil.test',
            'op.examples.test',
            'evil-op.example',
            'xop.example',
          )
          .map((host) => `https://${host}/app/dozorerizev/${page}`),
        // The page name inside a query or a fragment of another page.
        anyText.map((q) => `${SUBS}other.php?${q}${page}`),
        fc.constant(`${SUBS}other.php#${page}`),
        fc.constant(`https://evil.test/?next=${SUBS}${page}`),
        // The user-info trick, and credentials on the right host.
        fc.constant(`https://op.example@evil.test/app/dozorerizev/${page}`),
        fc.constant(`https://user:pw@op.example/app/dozorerizev/${page}`),
        // Another page, path or letter case of the path.
        fc.constant(`${SUBS}${page}x`),
        fc.constant(`${SUBS}${page}/more`),
        fc.constant(`${SUBS}sub/${page}`),
        fc.constant(`${SUBS}${page.toUpperCase()}`),
        fc.constant(`https://op.example/app/other/${page}`),
        fc.constant(`http://op.example/app/dozorerizev/${page}`),
        fc.constant(`https://op.example:8443/app/dozorerizev/${page}`),
        // Addresses that are not web pages at all.
        fc.constant(`javascript:alert(1)//${SUBS}${page}`),
        fc.constant(`data:text/html,${SUBS}${page}`),
        fc.constant(`${SUBS}${page}`.replace('https:', 'blob:https:')),
        fc.constant(''),
      )
      .map((url) => ({ page, url })),
  );

  it('accepts the watched page however it is written', () => {
    fc.assert(
      fc.property(genuine, ({ page, url }) => {
        expect(isSubsPage(url, SUBS, page)).toBe(true);
      }),
    );
  });

  it('accepts no lookalike', () => {
    fc.assert(
      fc.property(lookalike, ({ page, url }) => {
        expect(isSubsPage(url, SUBS, page)).toBe(false);
      }),
    );
  });

  it('takes a page for no other page', () => {
    fc.assert(
      fc.property(genuine, fc.constantFrom(...PAGES), ({ page, url }, other) => {
        expect(isSubsPage(url, SUBS, other)).toBe(other === page);
      }),
    );
  });
});

describe('pages that may be loaded again after a failed load', () => {
  it.each([
    ['find.php', true],
    ['match.php?msisdn=94751234567', true],
    ['myaccount.php?user_id=94751234567&id=1', true],
    ['charge.php?post=1&user_id=9&filepath=x', false],
    ['/charge.php?post=1&user_id=9&filepath=x', false],
    ['close.php', false],
    ['subscribe.php', false],
    ['myaccount.php', false],
    ['myaccount.php?action=unsub', false],
    ['myaccount.php?user_id=1&id=1&action=unsub', false],
    ['unsubscribe.php', false],
  ])('%s: %s', (page, reloadable) => {
    expect(isReloadableSubsPage(SUBS + page, SUBS)).toBe(reloadable);
  });
});
