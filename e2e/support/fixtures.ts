import { APIRequestContext, Page, test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import type { Fault, LogEntry, Scenario } from '../../server/state';
import type { SubscriberBody } from '../../server/test-control';
import { SUBS_KEY, USER_ID_KEY } from '../../src/app/stores/account/account-keys';
import { installShellBridge } from './native-bridge';

/** A fault the server is told to inject, and an entry of its request log. */
export type { Fault as FaultSpec, LogEntry } from '../../server/state';

/** Drives the stand-in operator server's test-mode control interface. */
export class ServerControl {
  constructor(
    readonly url: string,
    private readonly request: APIRequestContext,
  ) {}

  private async post(path: string, body: unknown): Promise<void> {
    const res = await this.request.post(this.url + path, { data: body });
    expect(res.ok(), `${path} ${res.status()}`).toBeTruthy();
  }

  reset(): Promise<void> {
    return this.post('/__test/reset', {});
  }

  setSubscriber(subscriber: SubscriberBody): Promise<void> {
    return this.post('/__test/subscriber', subscriber);
  }

  scenario(scenario: Partial<Scenario>): Promise<void> {
    return this.post('/__test/scenario', scenario);
  }

  fault(fault: Fault): Promise<void> {
    return this.post('/__test/fault', fault);
  }

  async clearFaults(): Promise<void> {
    await this.request.delete(this.url + '/__test/fault');
  }

  /** Every request the server received since the last reset or clear, oldest first. */
  async log(): Promise<LogEntry[]> {
    const res = await this.request.get(this.url + '/__test/log');
    return (await res.json()) as LogEntry[];
  }

  /** Log entries of content API requests whose address contains `text`. */
  async apiCalls(text: string): Promise<LogEntry[]> {
    return (await this.log()).filter((e) => e.url.includes('/content-v5/') && e.url.includes(text));
  }

  async clearLog(): Promise<void> {
    await this.request.delete(this.url + '/__test/log');
  }
}

/** How the app is started for a subscriber: what else the phone holds, the address opened. */
export interface Start {
  /** Storage values beside the subscriber's login (first-use marks, playlists, …); they win. */
  stored?: Record<string, string>;
  /** The address opened: the start address unless told. */
  path?: string;
}

/** Opening the app with storage seeded once (an app restart keeps what the app wrote since). */
export class AppDriver {
  constructor(
    private readonly page: Page,
    private readonly baseUrl: string,
    /** The control interface of the server that serves the app. */
    private readonly server = new ServerControl(baseUrl, page.request),
  ) {}

  /**
   * The server knows `subscriber` and the phone holds their login (their number and status, then
   * `stored`) for the app's first start; the app is not opened.
   */
  async arrangeAs(subscriber: SubscriberBody, stored: Record<string, string> = {}): Promise<void> {
    await this.server.setSubscriber(subscriber);
    const login: Record<string, string> = { [USER_ID_KEY]: subscriber.msisdn };
    if (subscriber.status !== undefined) login[SUBS_KEY] = subscriber.status;
    await this.seed({ ...login, ...stored });
  }

  /** Starts the app as `subscriber` (see `arrangeAs`) and waits until the tabs shell shows. */
  async startAs(subscriber: SubscriberBody, { stored, path }: Start = {}): Promise<void> {
    await this.arrangeAs(subscriber, stored);
    await this.open(path);
    await expect(this.page.getByTestId('tabs')).toBeVisible();
  }

  /** Seeds the app's key-value storage before its first start; a reload does not seed again. */
  async seed(values: Record<string, string>): Promise<void> {
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, values);
  }

  /** Seeds a logged-in user. */
  loginAs(msisdn: string, subs?: string): Promise<void> {
    return this.seed(
      subs === undefined ? { [USER_ID_KEY]: msisdn } : { [USER_ID_KEY]: msisdn, [SUBS_KEY]: subs },
    );
  }

  /** Opens the app without animations, at its start address. */
  async open(path = '/'): Promise<void> {
    const sep = path.includes('?') ? '&' : '?';
    await this.page.goto(this.baseUrl + path + sep + 'animated=false');
  }

  storage(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }
}

/** The browser's lines for what the app's Content-Security-Policy refused. */
const CSP_REFUSAL = /Content Security Policy/i;
/** The address the policy's own test asks for, to see it refused. */
export const CSP_PROBE = 'csp-probe.invalid';

export const test = base.extend<
  { server: ServerControl; app: AppDriver; cspGuard: void; nativeShell: boolean },
  { serverUrl: string }
>({
  // The "native-shell" project starts the app with a stand-in of the phone shell's bridge.
  nativeShell: [false, { option: true }],
  serverUrl: [
    async ({}, use) => {
      const appDir =
        process.env.ULVARO_APP_DIR ?? join(__dirname, '..', '..', 'dist', 'app', 'browser');
      const server = await buildServer({ testMode: true, appDir, logger: false });
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use(`http://127.0.0.1:${port}`);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  page: async ({ page, nativeShell }, use) => {
    if (nativeShell) await page.addInitScript(installShellBridge);
    await use(page);
    // A test that ends while the app restarts itself (a reload under way, after a login, say) can
    // leave Chromium unable to close the context; leaving the app first avoids that.
    await page.goto('about:blank', { timeout: 5000 }).catch(() => undefined);
  },
  // Every test starts with the server as new (no scenario, fault or log of an earlier test of the
  // worker), also a test that does not drive the server itself.
  server: [
    async ({ serverUrl, request }, use) => {
      const control = new ServerControl(serverUrl, request);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  app: async ({ page, serverUrl, server }, use) => {
    await use(new AppDriver(page, serverUrl, server));
  },
  // Every browser test fails when the app's Content-Security-Policy refused anything.
  cspGuard: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (CSP_REFUSAL.test(text) && !text.includes(CSP_PROBE)) refused.push(text);
      });
      page.on('pageerror', (error) => {
        if (CSP_REFUSAL.test(String(error))) refused.push(String(error));
      });
      await use();
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
