import { WebFileSystem } from './file-system';
import { OpfsStore, WEB_FILE_ROOT } from './opfs-store';

describe('WebFileSystem', () => {
  const files = new WebFileSystem(new OpfsStore(() => Promise.reject(new Error('no storage'))));

  it.each([
    [WEB_FILE_ROOT + 'Ulvaro/rentals/song.aac', true],
    // A record's own address of a rental on the phone, outside the app's storage: still a file.
    ['file:///storage/emulated/0/Ulvaro/song.aac', true],
    ['https://cdn.example.com/uploads/content/aac/song.aac', false],
    // Only the start counts: a network address that names a file address further on is none.
    ['https://cdn.example.com/play?from=file:///x.aac', false],
    ['blob:https://app.example.com/1234', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j is a file on the phone: %s', (address, expected) => {
    expect(files.isPhoneFile(address)).toBe(expected);
  });
});
