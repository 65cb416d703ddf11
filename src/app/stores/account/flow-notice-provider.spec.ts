import { TestBed } from '@angular/core/testing';
import { setUpTestModule } from '../../../testing/test-module';
import { AlertController } from '@ionic/angular/alert-controller';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/testing/fakes';
import { AccountFlow, FLOW_NOTICE_LIFETIME_MS, FlowNoticeProvider } from './flow-notice-provider';
import { FLOW_NOTICE_KEY } from './account-keys';

interface Shown {
  header: string;
  message: string;
  buttons: { text: string; role?: string }[];
}

describe('FlowNoticeProvider', () => {
  let storage: FakeKeyValueStorage;
  let shown: Shown[];
  let notices: FlowNoticeProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    storage = new FakeKeyValueStorage();
    shown = [];
    setUpTestModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        {
          provide: AlertController,
          useValue: {
            create: async (options: Shown) => ({ present: async () => void shown.push(options) }),
          },
        },
      ],
    });
    notices = TestBed.inject(FlowNoticeProvider);
  });

  afterEach(() => vi.useRealTimers());

  /** The app restarts a moment later: a new run with the same storage. */
  function restart(): void {
    vi.advanceTimersByTime(1);
    notices = TestBed.runInInjectionContext(() => new FlowNoticeProvider());
  }

  /** The flow ends and the app restarts. */
  function flowEnds(flow: AccountFlow): void {
    notices.remember(flow);
    restart();
  }

  /** Reports a status after a start and lets the alert come up. */
  async function learn(status: unknown): Promise<void> {
    notices.statusLearned(status);
    await vi.advanceTimersByTimeAsync(0);
  }

  const messages = () => shown.map((s) => [s.header, s.message]);

  it.each<[AccountFlow, unknown, [string, string][], boolean]>([
    ['subscribe', 'active', [['Subscribe Success', 'You have successfuly subscribed']], false],
    ['subscribe', 'inactive', [], false],
    ['subscribe', 0, [], true],
    ['deactivate', 'inactive', [['Deactivated', 'Your package was deactivated']], false],
    ['deactivate', 'active', [], true],
    ['deactivate', 'pending', [], true],
  ])('after %s, the status %s says %j (note kept: %s)', async (flow, status, said, kept) => {
    flowEnds(flow);
    await learn(status);
    expect(messages()).toEqual(said);
    expect(storage.getItem(FLOW_NOTICE_KEY) !== null).toBe(kept);
    for (const alert of shown) expect(alert.buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
  });

  it('says "Subscribe Success" once: the next start says nothing', async () => {
    flowEnds('subscribe');
    await learn('active');
    restart();
    await learn('active');
    expect(messages()).toEqual([['Subscribe Success', 'You have successfuly subscribed']]);
  });

  it('a pending subscription is said to be confirmed once, and its success at a later start', async () => {
    flowEnds('subscribe');
    await learn('pending');
    restart();
    await learn('pending');
    expect(shown.map((s) => s.header)).toEqual(['Subscription Pending']);
    expect(shown[0].message).toContain('being confirmed');
    restart();
    await learn('active');
    expect(shown.map((s) => s.header)).toEqual(['Subscription Pending', 'Subscribe Success']);
    expect(storage.getItem(FLOW_NOTICE_KEY)).toBeNull();
  });

  it.each([
    ['a note that is too old', () => vi.advanceTimersByTime(FLOW_NOTICE_LIFETIME_MS + 1)],
    ['an unreadable note', () => storage.setItem(FLOW_NOTICE_KEY, '{"flow":"subscr')],
    ['a note of another kind', () => storage.setItem(FLOW_NOTICE_KEY, '{"flow":"x","at":1}')],
  ])('%s is dropped without a word', async (_case, spoil) => {
    flowEnds('subscribe');
    spoil();
    await learn('active');
    expect(shown).toEqual([]);
    expect(storage.getItem(FLOW_NOTICE_KEY)).toBeNull();
  });

  it('a status this run learns after the flow ended waits for the restart', async () => {
    // The restart is asked for, but this run's own start-up status arrives first.
    notices.remember('subscribe');
    await learn('active');
    expect(shown).toEqual([]);
    restart();
    await learn('active');
    expect(messages()).toEqual([['Subscribe Success', 'You have successfuly subscribed']]);
  });

  it('says nothing when no flow has just ended', async () => {
    await learn('active');
    await learn('inactive');
    expect(shown).toEqual([]);
  });
});
