import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FileSystem } from '../platform/file-system';
import { FakeFileSystem } from '../platform/testing/fakes';
import { Picture } from './picture';

/** The three ways a screen uses a picture. */
@Component({
  imports: [Picture],
  template: `
    <img id="plain" [src]="address()" alt="" appPicture />
    <img id="logo" [src]="address()" alt="" appPicture="icons/icon-192.png" />
    <img id="tile" [src]="address()" alt="" appPicture appPictureGivesWay #tile="appPicture" />
    @if (tile.failed()) {
      <div class="placeholder"></div>
    }
  `,
})
class Pictures {
  /**
   * The three images bind this one signal, so a single `set` gives them all a new address.
   */
  readonly address = signal('http://h/a.jpg');
}

describe('Picture', () => {
  function draw() {
    const fixture = TestBed.createComponent(Pictures);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const img = (id: string) => root.querySelector<HTMLImageElement>('#' + id)!;
    const fire = (id: string, type: 'error' | 'load') => {
      img(id).dispatchEvent(new Event(type));
      fixture.detectChanges();
    };
    /** How the picture shows: "shown", "hidden" (keeps its place) or "gone". */
    const look = (id: string) =>
      img(id).style.display === 'none'
        ? 'gone'
        : img(id).style.visibility === 'hidden'
          ? 'hidden'
          : 'shown';
    return { fixture, root, img, fire, look };
  }

  it('hides a picture that cannot be loaded, keeping its place', () => {
    const { fire, look } = draw();
    fire('plain', 'error');
    expect(look('plain')).toBe('hidden');
  });

  it('first gives way to the stand-in picture, and hides only when that fails too', () => {
    const { img, fire, look } = draw();
    fire('logo', 'error');
    expect(img('logo').getAttribute('src')).toBe('icons/icon-192.png');
    expect(look('logo')).toBe('shown');
    fire('logo', 'error');
    expect(look('logo')).toBe('hidden');
  });

  it('gives up its place to the stand-in element the screen draws there', () => {
    const { root, fire, look } = draw();
    expect(root.querySelector('.placeholder')).toBeNull();
    fire('tile', 'error');
    // A failed tile carries both `visibility: hidden` and `display: none`; `look` tests `display`
    // first, which is why the answer is "gone" and not "hidden".
    expect(look('tile')).toBe('gone');
    expect(root.querySelector('.placeholder')).not.toBeNull();
  });

  it('shows again once a new address loads, and falls back to the stand-in again', () => {
    const { fixture, root, img, fire, look } = draw();
    fire('plain', 'error');
    fire('tile', 'error');
    fire('logo', 'error');
    fire('logo', 'load');
    fixture.componentInstance.address.set('http://h/b.jpg');
    fixture.detectChanges();
    // Hidden until the new address has loaded.
    expect(look('plain')).toBe('hidden');
    fire('plain', 'load');
    fire('tile', 'load');
    expect([look('plain'), look('tile')]).toEqual(['shown', 'shown']);
    expect(root.querySelector('.placeholder')).toBeNull();
    expect(img('logo').getAttribute('src')).toBe('http://h/b.jpg');
    fire('logo', 'error');
    expect(img('logo').getAttribute('src')).toBe('icons/icon-192.png');
    expect(look('logo')).toBe('shown');
  });
});

describe('Picture of a file on the phone', () => {
  const STORED = 'file:///ext/com.kovra.dozorerizev/rentals/song-9_420x420.jpg';

  @Component({
    imports: [Picture],
    template: `<img [src]="address()" alt="" appPicture appPictureGivesWay #pic="appPicture" />
      @if (pic.failed()) {
        <div class="placeholder"></div>
      }`,
  })
  class Stored {
    readonly address = signal(STORED);
  }

  /** The phone's files, not looked at yet until the test says so. */
  class SlowFiles extends FakeFileSystem {
    known = false;
    /**
     * Undefined while `known` is false, so `load` takes `src` off the element and waits for
     * `resolve` instead.
     */
    override resolveNow(address: string): string | undefined {
      return this.known ? super.resolveNow(address) : undefined;
    }
    /**
     * Turns `known` on one microtask later, so the second `resolveNow`, made once this promise
     * settles, gets the fake's real answer.
     */
    override async resolve(address: string): Promise<string | undefined> {
      await Promise.resolve();
      this.known = true;
      return super.resolveNow(address);
    }
  }

  async function draw(stored: boolean) {
    const files = new SlowFiles();
    if (stored) files.files.set(STORED, 10);
    // Has to come before the component is created, because the directive injects `FileSystem` as
    // it is constructed.
    TestBed.configureTestingModule({ providers: [{ provide: FileSystem, useValue: files }] });
    const fixture = TestBed.createComponent(Stored);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    // The "file://" address itself never reaches the element.
    expect(img.hasAttribute('src')).toBe(false);
    await fixture.whenStable();
    // The lookup and the callback chained to it settle over several microtasks. These turns let
    // the callback set `src` or mark the picture failed before the last change detection draws the
    // outcome.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    return { fixture, img };
  }

  it('shows its stored copy once that is found', async () => {
    const { img } = await draw(true);
    expect(img.getAttribute('src')).toBe('blob:' + STORED);
  });

  it('gives way to the stand-in when none is stored', async () => {
    const { fixture, img } = await draw(false);
    expect(img.hasAttribute('src')).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.placeholder')).not.toBeNull();
  });
});
