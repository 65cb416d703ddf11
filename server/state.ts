// What the stand-in operator remembers, in memory only: subscribers, the simulated phone and
// network (the scenario), and, in test mode, injected faults and the request log.

export type Status = 'active' | 'inactive' | 'pending';

export interface Rental {
  desc_id: number | string;
  title: string;
  url: string;
  img: string;
  /** The song's network address, for playing it where its file is not on the phone. */
  source?: string;
}

export interface Report {
  endpoint: string;
  query: Record<string, string>;
  time: number;
}

export interface Subscriber {
  msisdn: string;
  status: Status;
  balance: number;
  showStatus: string;
  /** Package bought on the package pages (index into PACKAGES), or null. */
  packageId: number | null;
  /** While pending: how many more status queries answer "pending" before it turns active. */
  pendingQueriesLeft: number | null;
  rentals: Rental[];
  /** userConsumption, putUserDetail, checkBundleExist and lastActive reports, oldest first. */
  reports: Report[];
}

export interface Scenario {
  /** The number the find page identifies; null: the find page cannot identify the phone. */
  findMsisdn: string | null;
  /** Numbers beginning with this belong to the operator. */
  operatorPrefix: string;
  /** The status a subscription bought on the package pages starts with. */
  subscribeStatus: 'active' | 'pending';
  /**
   * Where a paid charge leads once the rental is recorded: `close` exactly to the close page,
   * `closeWithQuery` to the close page with query text after it, `noAnswer` nowhere (the payment
   * is never answered).
   */
  chargeEnd: ChargeEnd;
}

export const CHARGE_ENDS = ['close', 'closeWithQuery', 'noAnswer'] as const;
export type ChargeEnd = (typeof CHARGE_ENDS)[number];

export interface Fault {
  endpoint: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  noAnswer?: boolean;
  /** A JSON body to answer in place of the real reply (status `status` or 200). */
  body?: unknown;
  /** The real reply, but a list reply gets entries that are not records mixed in. */
  junkEntries?: boolean;
  /** Sends a media file's body in pieces of 8 kB with this many milliseconds between them. */
  trickleMs?: number;
  /** For media: a transfer that goes wrong (see `TransferFault`); `cut` also for the API and pages. */
  transfer?: TransferFault;
  /** Requests still to be affected; undefined: all. */
  times?: number;
}

/**
 * Ways a media transfer goes wrong: `cut` sends half the file without a length and drops the
 * connection; `wrongLength` announces twice the file's length, sends the file and drops the
 * connection; `stall` sends the first 8 kB of the file with its length and then nothing more;
 * `empty` answers 200 with no body; `html` answers 200 with an HTML error page.
 */
export const TRANSFER_FAULTS = ['cut', 'wrongLength', 'stall', 'empty', 'html'] as const;
export type TransferFault = (typeof TRANSFER_FAULTS)[number];

export interface LogEntry {
  time: number;
  method: string;
  url: string;
  address: string;
  headers: Record<string, string | string[] | undefined>;
}

export const DEFAULT_MSISDN = '94751234567';
export const DEFAULT_BALANCE = 100;
export const RENTAL_PRICE = 10;
const LOG_LIMIT = 20_000;

export const PACKAGES = [
  { name: 'Music Box Daily', desc: 'All songs and videos in full, Rs. 5 + tax per day' },
  { name: 'Music Box Weekly', desc: 'All songs and videos in full, Rs. 30 + tax per week' },
  { name: 'Music Box Monthly', desc: 'All songs and videos in full, Rs. 99 + tax per month' },
];

export function defaultScenario(findMsisdn: string | null = DEFAULT_MSISDN): Scenario {
  return { findMsisdn, operatorPrefix: '9475', subscribeStatus: 'active', chargeEnd: 'close' };
}

/**
 * The number the find page identifies, from the ULVARO_FIND_NUMBER setting: unset or empty, the
 * simulated phone's; "none", nobody (a phone the operator cannot identify); else that number.
 */
export function findNumberSetting(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return DEFAULT_MSISDN;
  return text.toLowerCase() === 'none' ? null : text;
}

export class ServerState {
  subscribers = new Map<string, Subscriber>();
  scenario: Scenario;
  faults = new Map<string, Fault>();
  log: LogEntry[] = [];

  /** `findMsisdn`: the number the find page identifies, also after a reset; null: nobody. */
  constructor(private readonly findMsisdn: string | null = DEFAULT_MSISDN) {
    this.scenario = defaultScenario(findMsisdn);
  }

  reset() {
    this.subscribers.clear();
    this.scenario = defaultScenario(this.findMsisdn);
    this.faults.clear();
    this.log = [];
  }

  find(msisdn: string): Subscriber | undefined {
    return this.subscribers.get(msisdn);
  }

  subscriber(msisdn: string): Subscriber {
    let found = this.subscribers.get(msisdn);
    if (!found) {
      found = {
        msisdn,
        status: 'inactive',
        balance: DEFAULT_BALANCE,
        showStatus: '1',
        packageId: null,
        pendingQueriesLeft: null,
        rentals: [],
        reports: [],
      };
      this.subscribers.set(msisdn, found);
    }
    return found;
  }

  /** The status query: counts down a pending subscription that is due to turn active. */
  queryStatus(msisdn: string): Status {
    const found = this.find(msisdn);
    if (!found) return 'inactive';
    if (found.status === 'pending' && found.pendingQueriesLeft !== null) {
      if (found.pendingQueriesLeft <= 0) {
        found.status = 'active';
        found.pendingQueriesLeft = null;
      } else {
        found.pendingQueriesLeft--;
      }
    }
    return found.status;
  }

  report(msisdn: string, endpoint: string, query: Record<string, string>) {
    this.subscriber(msisdn).reports.push({ endpoint, query, time: now() });
  }

  /**
   * The fault that applies to this request, counting it against `times`. A fault set for an
   * endpoint with a query ("getEditorPicks?category=songs&type=1") applies to the requests of that
   * endpoint whose query holds those values, and goes before one set for the endpoint alone; of
   * two such faults the one naming more values goes first.
   */
  takeFault(endpoint: string, query: URLSearchParams = new URLSearchParams()): Fault | undefined {
    let key: string | undefined;
    let named = -1;
    for (const candidate of this.faults.keys()) {
      const at = candidate.indexOf('?');
      const name = at < 0 ? candidate : candidate.slice(0, at);
      if (name !== endpoint) continue;
      const wanted = [...new URLSearchParams(at < 0 ? '' : candidate.slice(at + 1))];
      if (!wanted.every(([k, v]) => query.get(k) === v) || wanted.length <= named) continue;
      key = candidate;
      named = wanted.length;
    }
    const fault = key === undefined ? undefined : this.faults.get(key);
    if (!fault || key === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }

  record(entry: LogEntry) {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }
}

/** Milliseconds since the epoch, with a fraction. */
export function now(): number {
  return performance.timeOrigin + performance.now();
}
