/*
 * Checks which side menu rows the stored account entries lead to, and that the list follows them.
 * A fake storage takes the place of the real one, and each test writes "user_id" and "subs" into
 * it before asking for the tabs. The account code that reads those entries is not replaced, so the
 * tests cover the path from storage to menu.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/key-value-storage';
import { FakeKeyValueStorage } from '../platform/testing/fakes';
import { TabsProvider } from './tabs-provider';
import { setUpTestModule } from '../../testing/test-module';

describe('TabsProvider', () => {
  let storage: FakeKeyValueStorage;
  let tabs: TabsProvider;

  beforeEach(() => {
    storage = new FakeKeyValueStorage();
    setUpTestModule({
      http: true,
      providers: [{ provide: KeyValueStorage, useValue: storage }],
    });
    // Built while the storage is still empty: the entries the tests write later count only because
    // the account is read again at each call.
    tabs = TestBed.inject(TabsProvider);
  });

  // The user id decides first: with none, or an empty one, a stored "active" changes nothing. For
  // a logged-in user "pending" leads to My Account just as "active" does, and a missing status
  // ends in Subscribe like "inactive".
  it.each([
    ['logged out', {}, ['Home', 'About', 'Login']],
    ['logged out with a stale status', { subs: 'active' }, ['Home', 'About', 'Login']],
    ['empty user id', { user_id: '', subs: 'active' }, ['Home', 'About', 'Login']],
    [
      'subscribed',
      { user_id: '94751234567', subs: 'active' },
      ['Home', 'About', 'Playlists', 'Rentals', 'My Account'],
    ],
    [
      'pending',
      { user_id: '94751234567', subs: 'pending' },
      ['Home', 'About', 'Playlists', 'Rentals', 'My Account'],
    ],
    [
      'unsubscribed',
      { user_id: '94751234567', subs: 'inactive' },
      ['Home', 'About', 'Playlists', 'Rentals', 'Subscribe'],
    ],
    [
      'without a known status',
      { user_id: '94751234567' },
      ['Home', 'About', 'Playlists', 'Rentals', 'Subscribe'],
    ],
  ])('menu when %s', (_case, stored: Record<string, string>, titles) => {
    for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
    expect(tabs.getTabs().map((e) => e.title)).toEqual(titles);
  });

  it('gives every entry its screen and icon', () => {
    storage.setItem('user_id', '94751234567');
    storage.setItem('subs', 'inactive');
    expect(tabs.getTabs()).toEqual([
      { title: 'Home', component: 'TabsPage', icon: 'home' },
      { title: 'About', component: 'AboutPage', icon: 'help' },
      { title: 'Playlists', component: 'PlaylistsPage', icon: 'menu' },
      { title: 'Rentals', component: 'RentalsPage', icon: 'star' },
      { title: 'Subscribe', component: 'SubsPage', icon: 'calendar' },
    ]);
    // Only the id goes, "inactive" stays stored; index 2, Playlists until now, becomes Login.
    storage.removeItem('user_id');
    expect(tabs.getTabs()[2]).toEqual({ title: 'Login', component: 'LoginPage', icon: 'contact' });
  });

  it('rebuilds from the account state at every call', () => {
    storage.setItem('user_id', '94751234567');
    storage.setItem('subs', 'inactive');
    // Kept to show that a rebuild makes a new array: this one still ends in Subscribe after the
    // status has changed.
    const before = tabs.getTabs();
    storage.setItem('subs', 'active');
    expect(tabs.getTabs().at(-1)?.title).toBe('My Account');
    expect(tabs.pages.at(-1)?.title).toBe('My Account');
    expect(before.at(-1)?.title).toBe('Subscribe');
  });
});
