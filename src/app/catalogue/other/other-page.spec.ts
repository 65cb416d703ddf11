import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConsumerProvider } from '../../content/consumer-provider';
import { NavProvider } from '../../navigation/nav-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { OtherPage, getAllUrl } from './other-page';
import { setUpTestModule } from '../../../testing/test-module';

describe('getAllUrl', () => {
  // a category's path → the request for its whole list
  const table: [string, string, string][] = [
    [
      'cut at "&limit"',
      '/getEditorPicks?category=music-videos&type=3&limit=20',
      '/getEditorPicks?category=music-videos&type=3',
    ],
    [
      'everything after it goes too',
      '/getEditorPicks?type=3&limit=20&sort=new',
      '/getEditorPicks?type=3',
    ],
    ['cut at the first of two', '/list?a=1&limit=5&b=2&limit=9', '/list?a=1'],
    [
      'without "&limit" the whole path stays',
      '/getEditorPicks?category=music-videos&type=6',
      '/getEditorPicks?category=music-videos&type=6',
    ],
    ['"?limit" is not "&limit"', '/list?limit=5', '/list?limit=5'],
  ];

  // The cut is a plain text search and not a parsing of the query. In
  // "/list?a=1&limit=5&b=2&limit=9" the first "&limit" stands at index 9, which leaves
  // "/list?a=1".
  it.each(table)('%s', (_, path, want) => {
    expect(getAllUrl(path)).toBe(want);
  });
});

describe('OtherPage', () => {
  let http: HttpTestingController;
  let apiUrl: string;
  let pushed: [string, unknown][];
  let page: OtherPage;

  beforeEach(() => {
    pushed = [];
    setUpTestModule({
      http: true,
      providers: [
        { provide: PlayerProvider, useValue: { isPlaying: () => false } },
        {
          provide: NavProvider,
          useValue: {
            push: async (screen: string, params: unknown) => pushed.push([screen, params]),
          },
        },
      ],
    });
    TestBed.overrideComponent(OtherPage, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    apiUrl = TestBed.inject(ConsumerProvider).apiUrl;
    page = TestBed.createComponent(OtherPage).componentInstance;
    page.ngOnInit();
  });

  afterEach(() => http.verify());

  it('opens a banner as the video grid of its whole list', () => {
    http.expectOne(apiUrl + '/getOtherTab').flush([
      { name: 'Live', image: 'http://h/a.jpg', uisref: '/getEditorPicks?type=3&limit=20' },
      { name: 'Old', image: 'http://h/b.jpg', uisref: '/getEditorPicks?type=6' },
    ]);
    // The list is there as soon as `flush` returns, so nothing has to be awaited.
    page.open(page.others![0]);
    page.open(page.others![1]);
    expect(pushed).toEqual([
      ['ViewAllCustomPage', { mode: 1, url: '/getEditorPicks?type=3', attr: '', title: 'Live' }],
      ['ViewAllCustomPage', { mode: 1, url: '/getEditorPicks?type=6', attr: '', title: 'Old' }],
    ]);
  });

  // A missing path becomes an empty text, and "&limit=20" is cut at index 0, which leaves an empty
  // text too. Both stop `open` before it pushes a screen.
  it('a banner without a list path opens nothing', () => {
    http.expectOne(apiUrl + '/getOtherTab').flush([
      { name: 'No path', image: 'http://h/a.jpg' },
      { name: 'Only a limit', image: 'http://h/b.jpg', uisref: '&limit=20' },
    ]);
    page.others!.forEach((entry) => page.open(entry));
    expect(pushed).toEqual([]);
  });

  it('a failed request offers to try again, which asks once more', () => {
    http.expectOne(apiUrl + '/getOtherTab').flush('no', { status: 500, statusText: 'Fail' });
    // Brackets reach the protected getter from outside the class.
    expect(page['failed']).toBe(true);
    expect(page.others).toBeUndefined();
    page.tryAgain();
    // The failure is cleared as soon as the new request goes out, before its answer.
    expect(page['failed']).toBe(false);
    http.expectOne(apiUrl + '/getOtherTab').flush([]);
    // An empty list is an answer and differs from undefined, which stands for no answer yet.
    expect(page.others).toEqual([]);
    expect(page['failed']).toBe(false);
  });
});
