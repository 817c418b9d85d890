/*
 * Runs links through `resolve` and `follow` and checks the outcome between them and the effects
 * after. Requests wait in `HttpTestingController` until a test answers them, while fakes of
 * navigation and the browser record what they were asked, so nothing is really opened. `start`
 * builds the injector for a phone or for the web and refills the shared variables; a phone is set
 * up before each test, and the web's tests call it again before they touch a link.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, DEFAULT_CONFIG } from '../core/config';
import { ExternalBrowserService } from '../core/external-browser.service';
import { takeHandedOver } from '../core/handed-over';
import { OfflineStore } from '../core/offline-store.service';
import { FakeExternalBrowserService, FakeOfflineStore } from '../core/testing/fakes';
import { LinkOutcome, SYSTEM_OPENS_LINKS, SiteLinks } from './site-links';
import { FakeNavService, provideFakeNav } from './testing/fake-nav';
import { NavService } from './nav.service';
import postPermalink from '../testing/engine-replies/implicit.post_permalink.json';
import pagePermalink from '../testing/engine-replies/implicit.page_permalink.json';
import notFound from '../testing/engine-replies/implicit.not_found.json';

const BASE = 'https://news.example.in/';
const LINK = `${BASE}2026/12/22/story/?fbclid=IwAR0`;
/**
 * The lookup keeps the path of `LINK` but not its query: `fbclid` is gone and `json=1` is asked
 * instead. `expectOne` compares the whole address, so a tracking parameter passed on would fail
 * the tests.
 */
const LOOKUP = `${BASE}2026/12/22/story/?json=1`;

describe('SiteLinks', () => {
  let links: SiteLinks;
  let http: HttpTestingController;
  let nav: FakeNavService;
  let browser: FakeExternalBrowserService;

  // The reset lets a test call this a second time: TestBed refuses new providers once something
  // has been injected.
  function start(systemOpensLinks: boolean) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeNav(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl: BASE } },
        { provide: OfflineStore, useClass: FakeOfflineStore },
        { provide: ExternalBrowserService, useClass: FakeExternalBrowserService },
        { provide: SYSTEM_OPENS_LINKS, useValue: systemOpensLinks },
      ],
    });
    links = TestBed.inject(SiteLinks);
    http = TestBed.inject(HttpTestingController);
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
    browser = TestBed.inject(ExternalBrowserService) as unknown as FakeExternalBrowserService;
    // `follow` logs a link it will not open; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  }

  // A phone's system takes links from the app; the web's cases differ only where a link leaves the app.
  beforeEach(() => start(true));

  // `verify` fails on a request nobody expected, which is how the tests without `expectOne` prove
  // that nothing was asked.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // The outcome is not awaited before the flush, as it settles only with the reply. `resolve` must
  // therefore send its request before it first yields.
  async function answered(status: number, body: string): Promise<LinkOutcome> {
    const outcome = links.resolve(LINK);
    // `flush` demands a status text for any status but 200; what it says does not matter here.
    http.expectOne(LOOKUP).flush(body, { status, statusText: String(status) });
    return outcome;
  }

  // `toMatchObject` leaves the other params open, because they also carry the reply; the last
  // check takes it out again and compares it with the body sent.
  it.each([
    ["a story's record", 200, JSON.stringify(postPermalink), '/post/48132'],
    ["a page's record", 200, JSON.stringify(pagePermalink), '/page/48136'],
  ])('opens the screen of %s, with the reply handed over', async (_case, status, body, address) => {
    const outcome = await answered(status, body);
    expect(outcome).toMatchObject({ kind: 'screen', address });
    expect(links.follow(outcome)).toBeUndefined();
    expect(nav.replaces.map((r) => r.address)).toEqual([address]);
    expect(takeHandedOver(nav.replaces[0].params)).toEqual(JSON.parse(body));
  });

  // These are answers, so asking again would not help: a status from 400 to 499, a body that does
  // not parse, or a record that names no screen.
  it.each([
    ["the engine's not found record", 404, JSON.stringify(notFound)],
    ['a 404 page', 404, '<html>Not found</html>'],
    ['a refusal', 403, '{"code":"wp_die"}'],
    ['an archive page, which is no JSON', 200, '<!DOCTYPE html><html></html>'],
    ['a record with neither post nor page', 200, '{"status":"ok","posts":[]}'],
  ])('on a phone, hands the link as it came to the system on %s, and leaves', async (_case, status, body) => {
    const outcome = await answered(status, body);
    expect(outcome).toEqual({ kind: 'outside', link: LINK });
    expect(links.follow(outcome)).toBeUndefined();
    expect(browser.opened).toEqual([LINK]);
    expect(nav.leaves).toBe(1);
  });

  // 503 and 0 lie outside 400 to 499, so the link stays unplaced and is not given to the browser;
  // the reader can try again.
  it.each([
    ['a server error', 503, 'busy'],
    ['no answer', 0, ''],
  ])('reports a failure on %s', async (_case, status, body) => {
    const outcome = await answered(status, body);
    expect(outcome).toEqual({ kind: 'failed' });
    expect(links.follow(outcome)).toBe('failed');
    expect(browser.opened).toEqual([]);
  });

  // The id comes from the address itself. Were a request sent, the await would never end, since
  // nothing here answers it.
  it('opens a ?p= link at once and asks nothing', async () => {
    const outcome = await links.resolve(`${BASE}?p=48127`);
    expect(outcome).toEqual({ kind: 'screen', address: '/post/48127', params: { id: '48127' } });
  });

  it('opens no script, and does not hand the same link out twice in a row', async () => {
    links.follow(await links.resolve('javascript:alert(1)'));
    expect(browser.opened).toEqual([]);
    expect(nav.leaves).toBe(1);

    const elsewhere = 'https://elsewhere.example/x/';
    // Both calls fall within milliseconds, far below `RETURNED_MS` (10,000), so the second finds
    // the time noted by the first.
    expect(links.follow(await links.resolve(elsewhere))).toBeUndefined();
    // The phone handed it straight back: it stays, as gone, rather than bounce.
    expect(links.follow(await links.resolve(elsewhere))).toBe('gone');
    expect(browser.opened).toEqual([elsewhere]);
  });

  it.each([
    ['another site', 'https://elsewhere.example/x/?a=1'],
    ['a link of the site the app cannot place', `${BASE}wp-content/uploads/report.pdf`],
    ['a crafted link to the interface', `${BASE}/api/respond/submit_comment/?post_id=1&content=x`],
  ])('on the web, shows where %s leads instead of opening it unasked', async (_case, link) => {
    start(false);
    expect(links.follow(await links.resolve(link))).toBeUndefined();
    expect(browser.opened).toEqual([]);
    expect(nav.leaves).toBe(0);
    // The link is encoded to stay one parameter: `?a=1` becomes `%3Fa%3D1`, and the `&content=x`
    // of the last case does not become a parameter of the app's own address.
    expect(nav.replaces).toEqual([{ address: `/other-site?url=${encodeURIComponent(link)}`, params: { link } }]);
  });

  // The check for a web address comes before the choice between phone and web, so a script does
  // not even reach the page that shows where a link leads.
  it('on the web, opens no script either', async () => {
    start(false);
    links.follow(await links.resolve('javascript:alert(1)'));
    expect(browser.opened).toEqual([]);
    expect(nav.replaces).toEqual([]);
    expect(nav.leaves).toBe(1);
  });
});
