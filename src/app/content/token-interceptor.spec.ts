/*
 * Sends requests through an HttpClient fitted with the interceptor and inspects what reaches the
 * testing backend. Content API addresses must arrive with the three configured values, the other
 * addresses tried here with no header at all. Each test claims its requests with `expectOne` and
 * answers them; `verify` then fails if a request went out that no test claimed.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from './app-settings';
import { ConsumerProvider } from './consumer-provider';
import { DEPLOYMENT } from './deployment.generated';
import { TokenInterceptor } from './token-interceptor';
import { setUpTestModule } from '../../testing/test-module';

describe('TokenInterceptor', () => {
  let http: HttpTestingController;
  let client: HttpClient;
  let settings: AppSettings;

  beforeEach(() => {
    setUpTestModule({ http: [TokenInterceptor] });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
    settings = TestBed.inject(AppSettings);
  });

  afterEach(() => http.verify());

  const expected = () => ({
    Authorization: DEPLOYMENT.authorization,
    Token: DEPLOYMENT.token,
    Signature: DEPLOYMENT.signature,
  });

  it('puts exactly the three configured headers on a content API request', () => {
    TestBed.inject(ConsumerProvider).getTopChart().subscribe();
    const req = http.expectOne(settings.apiUrl + '/topCharts');
    const headers = req.request.headers;
    // Sorting makes the order of the names irrelevant, and comparing the whole list makes an
    // additional header fail too.
    expect(headers.keys().sort()).toEqual(['Authorization', 'Signature', 'Token']);
    for (const [name, value] of Object.entries(expected())) {
      expect(headers.getAll(name)).toEqual([value]);
    }
    req.flush([]);
  });

  it('replaces headers of the same name that the caller set, keeping no second value', () => {
    // HttpHeaders matches names without regard to case, so these spellings name the same headers
    // as the configured ones. `getAll` returns all values under a name, so a one-element list
    // proves that the caller's value was replaced, not joined by a second.
    const callerHeaders = new HttpHeaders({
      authorization: 'Bearer stolen',
      Token: 'caller-token',
      SIGNATURE: 'caller-signature',
    });
    client.get(settings.apiUrl + 'getUserDetail?user_id=1', { headers: callerHeaders }).subscribe();
    const req = http.expectOne(settings.apiUrl + 'getUserDetail?user_id=1');
    for (const [name, value] of Object.entries(expected())) {
      expect(req.request.headers.getAll(name)).toEqual([value]);
    }
    req.flush({});
  });

  it('resolves the address before deciding: a path that stays inside the API gets the headers', () => {
    const url = settings.apiUrl + 'x/../topCharts';
    client.get(url).subscribe();
    // The request is matched by its unresolved address: resolving only decides about the headers,
    // and the URL itself is passed on as given.
    const req = http.expectOne(url);
    expect(req.request.headers.get('Token')).toBe(DEPLOYMENT.token);
    req.flush([]);
  });

  // A doubled slash adds an empty path segment. In "content-v5//../../find.php" the first ".."
  // removes only that segment and the second removes "content-v5", which leaves the API.
  it.each([
    ['a media file', '/app/dozorerizev/uploads/content/aac/song.aac'],
    ['a picture', '/app/dozorerizev/uploads/thumbnail/song_420x420.jpg'],
    ['a subscription page', '/app/dozorerizev/find.php'],
    ['another site', 'https://example.org/app/dozorerizev/content-v5/topCharts'],
    ['a path that steps out of the API', 'API../../../__test/log?x=1'],
    ['a path that steps out with encoded dots', 'API%2e%2e/%2E%2E/pages.php'],
    ['a path that steps out after a doubled slash', 'API/../../find.php'],
  ])('sends no header with %s', (_case, given) => {
    const path = given.replace('API', settings.apiUrl);
    const url =
      path.startsWith('http') || path.startsWith(settings.apiUrl)
        ? path
        : settings.subsUrl.replace(/\/app\/.*$/, '') + path;
    client.get(url, { responseType: 'text' }).subscribe();
    const req = http.expectOne(url);
    expect(req.request.headers.keys()).toEqual([]);
    req.flush('');
  });
});
