import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  TimeoutError,
  catchError,
  defer,
  map,
  mergeMap,
  of,
  share,
  timeout,
} from 'rxjs';
import { EarlyReplies, EarlyReply } from '../platform/early-replies';
import { Log } from '../platform/log';
import { AppSettings } from './app-settings';
import { FailureReport, ListKind, OtherEntry, Track, TrackGroup, recordList } from './records';

/** Named catalogue paths, relative to `apiUrl`. */
export const SERVICE_API = {
  topChart: '/topCharts',
  trendingVideos: '/getTreding?category=music-videos&limit=6',
  trendingVideosAll: '/getTreding?category=music-videos',
  newReleaseVideos: '/getNewRelease?category=music-videos&limit=10',
  newReleaseVideosAll: '/getNewRelease?category=music-videos',
  editorsPick: '/getEditorPicks?category=music-videos&type=1&limit=6',
  editorsPickAll: '/getEditorPicks?category=music-videos&type=1',
  editorsPickClassics: '/getEditorPicks?category=songs&type=4&limit=5',
  editorsPickSongs: '/getEditorPicks?category=songs&type=1&limit=5',
  editorsPickSongsAll: '/getEditorPicks?category=songs&type=1',
  trendingSongs: '/getTreding?category=songs&limit=5',
  trendingSongsAll: '/getTreding?category=songs',
  topVideoHits: '/getEditorPicks?category=music-videos&type=2&limit=6',
  topVideoHitsAll: '/getEditorPicks?category=music-videos&type=2',
  topSongHits: '/getEditorPicks?category=songs&type=2&limit=5',
  topSongHitsAll: '/getEditorPicks?category=songs&type=2',
  artists: '/artist',
  classics: '/getEditorPicks?category=songs&type=4&limit=5',
  classicsAll: '/getEditorPicks?category=songs&type=4',
  newReleaseSongs: '/getNewRelease?category=songs&limit=5',
  newReleaseSongsAll: '/getNewRelease?category=songs',
  othersTab: '/getOtherTab',
  featuredArtist: '/featuredArtist?aid=',
  chartSongs: 'chartSongs?cid=',
  rentals: '/getRental?user_id=',
} as const;

export type ServiceApi = typeof SERVICE_API;
export type ServiceKey = keyof ServiceApi;

/** Home's six lists, in the order Home asks for them, each only once the one before has come. */
export const HOME_CHAIN = [
  'editorsPick',
  'topChart',
  'trendingVideos',
  'newReleaseVideos',
  'editorsPickClassics',
  'editorsPickSongs',
] as const satisfies readonly ServiceKey[];

/** No request waits longer than this for its reply. */
export const REQUEST_TIME_LIMIT_MS = 20000;

/** The time limit in force: `REQUEST_TIME_LIMIT_MS`, or a shorter one set for a test run. */
export const REQUEST_TIME_LIMIT = new InjectionToken<number>('request time limit', {
  providedIn: 'root',
  factory: () => REQUEST_TIME_LIMIT_MS,
});

/**
 * The one client of the content JSON API.
 *
 * `consumePure` always answers: the decoded body, or a failure report. The other operations answer
 * only on success: on failure their Observable completes without a value, so a screen can end its
 * loading state in `complete` (or `finalize`) and tell failure from success by whether a value came.
 */
@Injectable({ providedIn: 'root' })
export class ConsumerProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(AppSettings);
  private readonly log = inject(Log);
  private readonly timeLimit = inject(REQUEST_TIME_LIMIT);
  private readonly early = inject(EarlyReplies);

  readonly apiUrl = this.settings.apiUrl;
  readonly serviceApi: ServiceApi = SERVICE_API;

  getServiceApi(): ServiceApi {
    return this.serviceApi;
  }

  /**
   * With `asText`, the body comes as the server sent it, not decoded: a long list can then be read
   * without holding the screen (see `JsonInParts`).
   */
  consumePure<T = unknown>(url: string, asText = false): Observable<T | FailureReport> {
    return this.request<T>(url, asText).pipe(
      catchError((error: unknown) => of(this.failureReport(url, error))),
      share(),
    );
  }

  consumeWithCustomeUrlCustomAttribute<T = unknown>(
    path: string,
    attribute: string,
  ): Observable<T> {
    return this.answerOnSuccess<T>(this.apiUrl + path + attribute);
  }

  /**
   * A list at `apiUrl` + `path` + `attribute` of entries of the given kind, checked as the typed
   * getters check theirs (see `recordList`): a reply that is not a list counts as a failed request
   * (no value); entries that cannot be shown are dropped and logged.
   */
  consumeList<T>(path: string, attribute = '', kind: ListKind = 'track'): Observable<T[]> {
    return this.checkedList<T>(this.apiUrl + path + attribute, path, kind);
  }

  getTopChart(): Observable<TrackGroup[]> {
    return this.byKey<TrackGroup>('topChart', 'group');
  }
  getTrendingVideos(): Observable<Track[]> {
    return this.byKey<Track>('trendingVideos');
  }
  getNewReleaseVideos(): Observable<Track[]> {
    return this.byKey<Track>('newReleaseVideos');
  }
  getEditorsPicks(): Observable<Track[]> {
    return this.byKey<Track>('editorsPick');
  }
  getEditorsPickClassics(): Observable<Track[]> {
    return this.byKey<Track>('editorsPickClassics');
  }
  getEditorsPickSongs(): Observable<Track[]> {
    return this.byKey<Track>('editorsPickSongs');
  }
  getTrengingSongs(): Observable<Track[]> {
    return this.byKey<Track>('trendingSongs');
  }
  getTopVideoHits(): Observable<Track[]> {
    return this.byKey<Track>('topVideoHits');
  }
  getTopSongHits(): Observable<Track[]> {
    return this.byKey<Track>('topSongHits');
  }
  getFeaturedArtists(): Observable<TrackGroup[]> {
    return this.byKey<TrackGroup>('artists', 'group');
  }
  getClassics(): Observable<Track[]> {
    return this.byKey<Track>('classics');
  }
  getNewReleaseSongs(): Observable<Track[]> {
    return this.byKey<Track>('newReleaseSongs');
  }
  getOthers(): Observable<OtherEntry[]> {
    return this.byKey<OtherEntry>('othersTab', 'other');
  }

  /**
   * A list getter: a reply that is not a list counts as a failed request; entries that cannot be
   * shown are dropped (and logged), and every record has a text `name`.
   */
  private byKey<T extends { name: string }>(
    key: ServiceKey,
    kind: ListKind = 'track',
  ): Observable<T[]> {
    const path = this.serviceApi[key];
    return this.checkedList<T>(this.apiUrl + path, path, kind);
  }

  private checkedList<T>(url: string, path: string, kind: ListKind): Observable<T[]> {
    return this.answerOnSuccess<unknown>(url).pipe(
      mergeMap((reply) => {
        const checked = recordList<T>(reply, kind);
        if (!checked) return EMPTY;
        if (checked.dropped > 0) {
          this.log.log(`dropped ${checked.dropped} list entries that cannot be shown from ${path}`);
        }
        return of(checked.list);
      }),
      share(),
    );
  }

  private answerOnSuccess<T>(url: string): Observable<T> {
    return this.request<T>(url).pipe(
      catchError(() => EMPTY),
      share(),
    );
  }

  /** A request that the page's early chain sent already is adopted, not sent again. */
  private request<T>(url: string, asText = false): Observable<T> {
    return defer(
      () =>
        this.early.take(url)?.pipe(map(adopt<T>(url, asText))) ??
        (asText ? this.http.get(url, { responseType: 'text' }) : this.http.get<T>(url)),
    ).pipe(
      timeout(this.timeLimit),
      map((body) => body as T),
    );
  }

  private failureReport(url: string, error: unknown): FailureReport {
    if (error instanceof HttpErrorResponse) {
      // A 2xx reply whose body is not JSON counts as no usable reply.
      const status = error.status >= 200 && error.status < 300 ? 0 : error.status;
      return { status, statusText: error.statusText ?? '', url, failed: true };
    }
    const statusText = error instanceof TimeoutError ? 'Timeout' : 'Unknown Error';
    return { status: 0, statusText, url, failed: true };
  }
}

/**
 * An early reply as the HTTP client would have handed it over: the decoded body of a 2xx reply
 * (its text, `asText`), else the error it reports (status 0 when no reply came; a 2xx body that is
 * not JSON fails).
 */
function adopt<T>(url: string, asText = false): (reply: EarlyReply) => T {
  return (reply) => {
    const { status, statusText, text } = reply;
    const fail = (error: unknown) => {
      throw new HttpErrorResponse({ error, status, statusText, url, headers: new HttpHeaders() });
    };
    if (text === undefined || status < 200 || status >= 300) return fail(text ?? null);
    if (asText) return text as T;
    if (text === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      return fail({ error, text });
    }
  };
}
