/*
 * Runs WebShare against clipboard and share members planted on the global navigator. The writes
 * array collects what reaches the clipboard, so a case can check the outcome and the copied text
 * together. Every case starts without a share sheet, and those that need one call withShareSheet
 * before sharing.
 */
import { WebShare } from './share';

const REQUEST = {
  message: 'Listening BlueVia DozoreRizev',
  subject: 'Download Dozorerizev',
  image: 'http://h/pic.jpg',
  link: 'https://store.example/?id=com.kovra.dozorerizev',
};

describe('WebShare', () => {
  const nav = navigator as unknown as Record<string, unknown>;
  let writes: string[];

  beforeEach(() => {
    writes = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void writes.push(text) },
    });
  });

  afterEach(() => {
    // The planted members are configurable own properties, so delete can remove them. A share
    // function left behind would give the last case a sheet to use.
    delete nav['share'];
    delete nav['clipboard'];
  });

  // The answer's promise decides how the sheet ends; the returned array fills later, as share() is
  // called.
  function withShareSheet(answer: () => Promise<void>): unknown[] {
    const handed: unknown[] = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        handed.push(data);
        return answer();
      },
    });
    return handed;
  }

  it('hands the share sheet the subject as title, the message as text and the link', async () => {
    const handed = withShareSheet(async () => undefined);
    expect(await new WebShare().share(REQUEST)).toBe('shared');
    expect(handed).toEqual([{ title: REQUEST.subject, text: REQUEST.message, url: REQUEST.link }]);
    expect(writes).toEqual([]);
  });

  // AbortError ends the share with nothing copied, while NotAllowedError falls through to the
  // clipboard.
  it.each([
    ['closed by the user', new DOMException('closed', 'AbortError'), 'cancelled', []],
    [
      'refused',
      new DOMException('no', 'NotAllowedError'),
      'copied',
      [REQUEST.message + ' ' + REQUEST.link],
    ],
  ])('when the sheet is %s', async (_case, error, outcome, copied) => {
    withShareSheet(() => Promise.reject(error));
    expect(await new WebShare().share(REQUEST)).toBe(outcome);
    expect(writes).toEqual(copied);
  });

  it('copies the message and the link where there is no share sheet', async () => {
    expect(await new WebShare().share(REQUEST)).toBe('copied');
    expect(writes).toEqual([REQUEST.message + ' ' + REQUEST.link]);
  });
});
