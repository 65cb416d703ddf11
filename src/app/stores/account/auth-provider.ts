import { Injectable, Injector, Type, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LazyCode } from '../../platform/lazy-code';
import { NetworkInfo } from '../../platform/network-info';
import { AccountState } from './account-state';
import type { FlowNoticeProvider } from './flow-notice-provider';
import { StatusRefreshProvider } from './status-refresh-provider';
import type { SubsPageFlowsProvider } from './subs-page-flows-provider';

/** The services whose code comes apart from the start-up code. */
interface AccountFlowsCode {
  flows: Type<SubsPageFlowsProvider>;
  notice: Type<FlowNoticeProvider>;
}

/**
 * The code of the login and subscribe flows and of the notice that tells how a flow ended, apart
 * from the start-up code: the page fetches it beside the Login screen, whose automatic login
 * starts at once; for a logged-in user it comes with the code that waits for the first screen
 * (see `StartupProvider`). Fetched once and shared by every injector (and every test).
 */
export const ACCOUNT_FLOWS_CODE = new LazyCode<AccountFlowsCode>(() =>
  Promise.all([import('./subs-page-flows-provider'), import('./flow-notice-provider')]).then(
    ([flows, notice]) => ({
      flows: flows.SubsPageFlowsProvider,
      notice: notice.FlowNoticeProvider,
    }),
  ),
);

/**
 * The account as every screen and service receives it: the stored number and status
 * (`AccountState`), the status refreshes (`StatusRefreshProvider`) and the login and subscribe
 * flows (`SubsPageFlowsProvider`) with the notice of how one ended (`FlowNoticeProvider`), whose
 * code comes apart: each starts at once when it is here, else as soon as it arrives. Created once
 * at start-up, when it refreshes the stored status.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly account = inject(AccountState);
  private readonly refresh = inject(StatusRefreshProvider);
  private readonly injector = inject(Injector);
  /** The network-information facility, also read by the screens through this service. */
  readonly network = inject(NetworkInfo);

  /** Each write of the stored user id or status (the side menu follows it). */
  readonly accountChanged: Observable<void> = this.account.accountChanged;

  constructor() {
    if (this.isAuth()) this.checkSubs();
  }

  getUserId(): string | null {
    return this.account.getUserId();
  }

  /** Logged in: a non-empty user id is stored. */
  isAuth(): boolean {
    return this.account.isAuth();
  }

  isSubs(): boolean {
    return this.account.isSubs();
  }

  isSubsPending(): boolean {
    return this.account.isSubsPending();
  }

  /** Stores "active" or "inactive"; anything else is left. True when one of them was stored. */
  storeIfSettled(reply: unknown): boolean {
    return this.account.storeIfSettled(reply);
  }

  /** The players' status refresh (see `AccountState.applyPlaybackStatus`). */
  applyPlaybackStatus(reply: unknown): void {
    this.account.applyPlaybackStatus(reply);
  }

  /** The status query: getUserDetail for the stored user id ("null" when none). */
  statusQuery(): Observable<unknown> {
    return this.refresh.statusQuery();
  }

  /** One status query; its status is stored unchanged, whatever it is. */
  checkSubs(): void {
    this.refresh.checkSubs();
  }

  /** Starts the repeating status check, which runs until "active" or "inactive" is stored. */
  activateSubscriptionCheck(): void {
    this.refresh.activateSubscriptionCheck();
  }

  /** Automatic login from the Home screen: registers the user and checks his status; no restart. */
  autLogin(): void {
    this.withFlows(({ flows }) => flows.autLogin());
  }

  /** Automatic login from the Login screen: registers the user and restarts the app. */
  onInit(): void {
    this.withFlows(({ flows }) => flows.onInit());
  }

  /** Manual login with the last seven digits of an operator number; refused on Wi-Fi. */
  signIn(number: string): void {
    this.withFlows(({ flows }) => flows.signIn(number));
  }

  /** Subscribe flow: the package pages, then an app restart and a status refresh. */
  doSubsC(): void {
    this.withFlows(({ flows }) => flows.doSubsC());
  }

  /**
   * The server's status after a start: a subscription or a deactivation that ended with the
   * restart is told now (see `FlowNoticeProvider.statusLearned`).
   */
  statusLearned(status: unknown): void {
    this.withFlows(({ notice }) => notice.statusLearned(status));
  }

  /**
   * Runs `use` at once when the flows' code is here, else as soon as it arrives. When it cannot
   * be fetched (no network) nothing starts: a flow could not reach the operator's pages, and the
   * note of a flow that ended stays for a later start.
   */
  private withFlows(
    use: (services: { flows: SubsPageFlowsProvider; notice: FlowNoticeProvider }) => void,
  ): void {
    const run = (code: AccountFlowsCode) =>
      use({ flows: this.injector.get(code.flows), notice: this.injector.get(code.notice) });
    const code = ACCOUNT_FLOWS_CODE.loaded;
    if (code) return run(code);
    ACCOUNT_FLOWS_CODE.get().then(run, () => undefined);
  }
}
