import { KeyValueStorage } from '../../platform/key-value-storage';

/**
 * The songs rented on this phone, kept beside the rentals copy (never in it): where each song
 * came from on the network, so that a download that did not finish can be run again without a
 * new charge, and where its files go on the phone.
 */
export const RENTAL_DOWNLOADS_KEY = 'com.kovra.dozorerizev.downloads';

export interface RentalDownloadEntry {
  user_id: string;
  desc_id: string | number;
  title: string;
  /** The song's "file://" address on the phone. */
  url: string;
  /** The song's picture: its "file://" address on the phone. */
  img: string;
  /** The song's network address. */
  source: string;
  /** The song's file is complete on the phone. */
  stored: boolean;
  /** An online rentals load has listed the song since it was rented here. */
  listed?: boolean;
  /** A later online load left the song out (the rental expired): it is no longer shown. */
  left_out?: boolean;
  /** When its last download began, in milliseconds since 1970. */
  started_at?: number;
  /** When its last download ended (complete or failed); unset while it runs. */
  ended_at?: number;
}

const isEntry = (value: unknown): value is RentalDownloadEntry => {
  const e = value as Partial<RentalDownloadEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.user_id === 'string' &&
    (typeof e.desc_id === 'string' || typeof e.desc_id === 'number') &&
    typeof e.title === 'string' &&
    typeof e.url === 'string' &&
    typeof e.img === 'string' &&
    typeof e.source === 'string' &&
    typeof e.stored === 'boolean' &&
    (e.listed === undefined || typeof e.listed === 'boolean') &&
    (e.left_out === undefined || typeof e.left_out === 'boolean') &&
    (e.started_at === undefined || typeof e.started_at === 'number') &&
    (e.ended_at === undefined || typeof e.ended_at === 'number')
  );
};

/** The entries stored; an unreadable value or entry is passed over. */
export function readRentalDownloads(storage: KeyValueStorage): RentalDownloadEntry[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(RENTAL_DOWNLOADS_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Stores an entry in place of the one of the same user and song. */
export function putRentalDownload(storage: KeyValueStorage, entry: RentalDownloadEntry): void {
  const others = readRentalDownloads(storage).filter(
    (e) => !(e.user_id === entry.user_id && String(e.desc_id) === String(entry.desc_id)),
  );
  storage.setItem(RENTAL_DOWNLOADS_KEY, JSON.stringify([...others, entry]));
}

/**
 * When the entry's last download ended, as far as is known: an entry of an older form, kept
 * before downloads were timed, ended before any load of this run; one whose download began and
 * has not ended is still running (in this tab or another), and no time is given.
 */
function downloadEnded(e: RentalDownloadEntry): number | undefined {
  if (e.ended_at !== undefined) return e.ended_at;
  return e.started_at === undefined ? 0 : undefined;
}

/**
 * Notes what a successful online rentals load, sent at `loadStarted`, said of this user's
 * entries: a song it lists is marked as listed. A song it leaves out is no longer shown once the
 * server has had it to list: it was listed before (the rental expired since), or its download had
 * ended when the load was sent (the server never recorded the rental). A song whose download was
 * still running then stays shown.
 */
export function noteServerList(
  storage: KeyValueStorage,
  user: string,
  listed: ReadonlySet<string>,
  loadStarted: number,
): void {
  const entries = readRentalDownloads(storage);
  let changed = false;
  const next = entries.map((e) => {
    if (e.user_id !== user || e.left_out) return e;
    if (listed.has(String(e.desc_id))) {
      if (e.listed) return e;
      changed = true;
      return { ...e, listed: true };
    }
    const ended = downloadEnded(e);
    if (!e.listed && (ended === undefined || ended > loadStarted)) return e;
    changed = true;
    return { ...e, left_out: true };
  });
  if (changed) storage.setItem(RENTAL_DOWNLOADS_KEY, JSON.stringify(next));
}
