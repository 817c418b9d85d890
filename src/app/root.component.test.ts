/*
 * Starts the root component against fakes and checks what it does at start-up and what its side
 * menu shows and opens. The first suite empties the view, so only the constructor's work is seen:
 * consent, ads, splash screen and the category request. The second draws the real menu, answers
 * the category request by hand and taps entries by their names. The fakes record calls in order,
 * so whatever the constructor reads has to be set on them before the component is created.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, ConfigService, DEFAULT_CONFIG } from '../core/config';
import { RootComponent } from './root.component';
import { AdConsent, AdService } from '../core/ad.service';
import { PlatformReadyService } from '../core/platform-ready.service';
import { NavService } from './nav.service';
import { FakeAdService, FakePlatformReadyService, provideFakePlatform } from '../core/testing/fakes';
import { FakeNavService, provideFakeNav } from './testing/fake-nav';
import { provideRouter } from '@angular/router';
import { ContentService } from '../core/content.service';
import { byRole, namesOf } from './testing/reader';
import categoryIndex from '../testing/engine-replies/get_category_index.json';
import { provideScreenTest } from './testing/screen-test';

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of settled promises
 * has run to its end when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('RootComponent', () => {
  let http: HttpTestingController;
  let ads: FakeAdService;
  let platform: FakePlatformReadyService;
  let lines: unknown[][];

  beforeEach(() => {
    lines = [];
    // Each call is kept as its list of arguments, so one logged message appears as `[['no
    // fill']]`.
    vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args));
    TestBed.configureTestingModule({
      providers: provideScreenTest({ http: true, contentUrl: 'http://c.example/' }),
    });
    // The view is left out: the stack would build a real home feed with requests of its own.
    TestBed.overrideComponent(RootComponent, { set: { template: '', imports: [] } });
    // The first `inject` builds the test module, after which providers and components can no
    // longer be overridden; the override above has to come before it.
    http = TestBed.inject(HttpTestingController);
    ads = TestBed.inject(AdService) as unknown as FakeAdService;
    platform = TestBed.inject(PlatformReadyService) as unknown as FakePlatformReadyService;
  });

  afterEach(() => vi.restoreAllMocks());

  // Creating the component is enough to start everything, because its constructor calls
  // `platformReady()`; no drawing is asked for here.
  function create() {
    TestBed.createComponent(RootComponent);
  }

  it('sets up both ads without waiting for readiness', async () => {
    create();
    await flush();
    // Consent appears once though both ads ask for it: the second finds the promise the first one
    // stored. The banner comes first because `showBannerAd()` is called first and both wait on
    // that same promise.
    expect(ads.calls).toEqual([
      'gatherConsent',
      `present banner ${DEFAULT_CONFIG.bannerAdUnitId} false`,
      `present rewardVideo ${DEFAULT_CONFIG.rewardVideoAdUnitId} false`,
    ]);
    // `makeReady()` was not called, so the readiness promise is still pending and neither the
    // splash screen nor the category request has had its turn.
    expect(platform.calls).toEqual(['ready?']);
    http.expectNone(() => true);
  });

  it('prepares no ad until the consent step has answered', async () => {
    // The promise's executor runs at once, so `answer` is assigned by the time it is called; the
    // `!` tells the compiler so.
    let answer!: (consent: AdConsent) => void;
    ads.consent = new Promise<AdConsent>((resolve) => (answer = resolve));
    create();
    await flush();
    expect(ads.calls).toEqual(['gatherConsent']);
    answer({ canRequestAds: true, nonPersonalised: true });
    await flush();
    expect(ads.calls).toEqual([
      'gatherConsent',
      `present banner ${DEFAULT_CONFIG.bannerAdUnitId} false npa`,
      `present rewardVideo ${DEFAULT_CONFIG.rewardVideoAdUnitId} false npa`,
    ]);
  });

  // Each row gives the fields set on the ad fake and the lines expected in the log. A refusal is a
  // normal answer and logs nothing; a failure is logged as its message alone, whether it is a
  // string, an Error or a record. It is logged once, not once per ad, because both share one
  // consent promise.
  it.each([
    ['ads may not be requested', { consent: { canRequestAds: false, nonPersonalised: false } }, []],
    ['the consent step fails', { consentFailure: 'consent unavailable' }, [['consent unavailable']]],
    [
      'the browser build has no ad network',
      { consentFailure: new Error('No ad network in the browser build') },
      [['No ad network in the browser build']],
    ],
    ['the plugin fails with a record', { consentFailure: { message: 'not ready', code: 3 } }, [['not ready']]],
  ])('prepares nothing when %s, and the app starts as usual', async (_, setup, logged) => {
    Object.assign(ads, setup);
    create();
    platform.makeReady();
    await flush();
    expect(ads.calls).toEqual(['gatherConsent']);
    expect(lines).toEqual(logged);
    // Readiness runs in a chain of its own, so a refused or failed consent holds back neither the
    // splash screen nor the categories.
    expect(platform.calls).toEqual(['ready?', 'hideSplash']);
    http.expectOne('http://c.example//api/core/get_category_index/');
  });

  it('hides the splash screen and then asks for the category index once the platform is ready', async () => {
    create();
    platform.makeReady();
    await flush();
    expect(platform.calls).toEqual(['ready?', 'hideSplash']);
    // `expectOne` throws when no request matches and also when several do, so this checks that the
    // index is asked for exactly once.
    http.expectOne('http://c.example//api/core/get_category_index/');
  });

  // The reward video is opted into by configuring its unit: an empty one shows none, and asks nothing.
  it.each([
    [
      'no reward video unit',
      { rewardVideoAdUnitId: '' },
      ['gatherConsent', `present banner ${DEFAULT_CONFIG.bannerAdUnitId} false`],
    ],
    [
      'a blank reward video unit',
      { rewardVideoAdUnitId: '  ' },
      ['gatherConsent', `present banner ${DEFAULT_CONFIG.bannerAdUnitId} false`],
    ],
    [
      'no banner unit',
      { bannerAdUnitId: '' },
      ['gatherConsent', `present rewardVideo ${DEFAULT_CONFIG.rewardVideoAdUnitId} false`],
    ],
    ['neither unit', { bannerAdUnitId: '', rewardVideoAdUnitId: '' }, []],
  ])('shows only the ads whose unit is configured: %s', async (_case, units, calls) => {
    // The units are read while the constructor runs, so the configuration must be replaced before
    // `create()`. A unit that is empty after trimming returns before the consent step; with both
    // empty, consent is therefore not asked for either.
    vi.spyOn(TestBed.inject(ConfigService), 'current').mockReturnValue({ ...DEFAULT_CONFIG, ...units });
    create();
    await flush();
    expect(ads.calls).toEqual(calls);
    expect(lines).toEqual([]);
  });

  it('logs a failed reward video preparation and nothing for the banner', async () => {
    ads.failWith = 'no fill';
    create();
    await flush();
    // `showBannerAd()` swallows its failure while `showRewardVideoAd()` logs one, hence a single
    // line.
    expect(lines).toEqual([['no fill']]);
  });
});

describe('RootComponent side menu', () => {
  let http: HttpTestingController;
  let platform: FakePlatformReadyService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        // no routes: the stack stays empty, so no screen of its own asks for anything
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePlatform(),
        ...provideFakeNav(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl: 'http://c.example/' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    platform = TestBed.inject(PlatformReadyService) as unknown as FakePlatformReadyService;
  });

  afterEach(() => vi.restoreAllMocks());

  /** The app with its side menu opened on the recorded category index, and one category without an id. */
  /** The app drawn, its platform ready. */
  async function startApp() {
    const fixture = TestBed.createComponent(RootComponent);
    const element = fixture.nativeElement as HTMLElement;
    // Without zones a tap only changes signals; the elements are up to date once this has run, so
    // it follows every change that is to be read from the page.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await render();
    platform.makeReady();
    return { element, render };
  }

  async function openMenu() {
    const { element, render } = await startApp();
    // The request goes out only after the readiness and splash promises settle. Until then
    // `expectOne` throws and `waitFor` tries again every millisecond. The added category has an id
    // that is not a number and parent 0, so it is listed in the main group but has no address.
    await vi
      .waitFor(() => http.expectOne('http://c.example//api/core/get_category_index/'), { interval: 1 })
      .then((request) =>
        request.flush(
          JSON.stringify({
            ...categoryIndex,
            categories: [...categoryIndex.categories, { id: 'सात', title: 'बिना पते', parent: 0 }],
          }),
        ),
      );
    // The lists otherwise wait for idle moments; the event that announces the opening has them
    // drawn now.
    element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await render();
    const menu = element.querySelector('ion-menu') as HTMLElement;
    // A function rather than a list, so each call reads the menu as it stands after the latest
    // tap.
    const entries = () => namesOf(menu, 'button');
    const tap = async (name: string) => {
      byRole(menu, 'button', name).click();
      await render();
    };
    return { menu, entries, tap };
  }

  // राज्य and अन्य are entries here like the rest, but open a panel instead of a category. The
  // last name is the category that `openMenu()` adds.
  const MAIN = [
    'Home',
    'Saved stories',
    'अन्य',
    'खेल & मनोरंजन',
    'टेक्नोलॉजी',
    'देश',
    'राज्य',
    'विदेश',
    'व्यापार',
    'स्वास्थ्य',
    'बिना पते',
  ];

  it.each([
    ['राज्य', ['उत्तर प्रदेश', 'बिहार', 'मध्य प्रदेश', 'राजस्थान']],
    ['अन्य', ['ज्योतिष', 'मौसम', 'शिक्षा']],
  ])(
    'starts on the main list; %s opens its panel, and closing the panel returns to the main list',
    async (panel, rows) => {
      const { entries, tap } = await openMenu();
      expect(entries()).toEqual(MAIN);
      await tap(panel);
      // A panel takes the place of the categories only; the two fixed links stay above it.
      expect(entries()).toEqual(['Home', 'Saved stories', `Close ${panel}`, ...rows]);
      await tap(`Close ${panel}`);
      expect(entries()).toEqual(MAIN);
    },
  );

  it('says the categories could not be loaded, and asks again once the connection is back', async () => {
    const { element, render } = await startApp();
    const index = () =>
      vi.waitFor(() => http.expectOne('http://c.example//api/core/get_category_index/'), { interval: 1 });
    (await index()).flush('', { status: 503, statusText: 'Service Unavailable' });
    element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    const menu = element.querySelector('ion-menu') as HTMLElement;
    // The message has to be on the page before the connection event below: the component's
    // listener asks again only when the categories have failed.
    await vi.waitFor(async () => {
      await render();
      expect(menu.textContent).toContain('Categories could not be loaded.');
    });
    window.dispatchEvent(new Event('online'));
    // `expectOne` took the first request off the open list, so this one can match only the
    // repeated request.
    (await index()).flush(JSON.stringify(categoryIndex));
    await vi.waitFor(async () => {
      await render();
      expect(namesOf(menu, 'button')).toContain('देश');
    });
    expect(menu.textContent).not.toContain('Categories could not be loaded.');
  });

  it('replaces the root for Home and for a category, which travels in memory; a category without an id opens nothing', async () => {
    const { tap } = await openMenu();
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    // tapped first, so that anything it opened would come before the others
    await tap('बिना पते');
    await tap('Home');
    await tap('राज्य');
    await tap('बिहार');
    // Each entry waits for the menu to close before it navigates, so the roots arrive some time
    // after the taps. Four taps give two roots: राज्य only opens its panel.
    await vi.waitFor(() => expect(nav.roots).toHaveLength(2));
    const category = TestBed.inject(ContentService).stateCategories.find((c) => c.id === 25);
    expect(nav.roots).toEqual([
      { address: '/', params: undefined },
      { address: '/category/25', params: category },
    ]);
    // `toEqual` would accept a copy; this checks that the very object from the content service is
    // handed over.
    expect(nav.roots[1].params).toBe(category);
  });

  it('a state with cities opens them below it, with an entry for the whole state; each opens its own posts', async () => {
    const { menu, entries, tap } = await openMenu();
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    await tap('राज्य');
    const state = byRole(menu, 'button', 'उत्तर प्रदेश');
    expect(state.getAttribute('aria-expanded')).toBe('false');
    await tap('उत्तर प्रदेश');
    expect(entries()).toEqual([
      'Home',
      'Saved stories',
      'Close राज्य',
      'उत्तर प्रदेश',
      'उत्तर प्रदेश: all stories',
      'लखनऊ',
      'बिहार',
      'मध्य प्रदेश',
      'राजस्थान',
    ]);
    expect(byRole(menu, 'button', 'उत्तर प्रदेश').getAttribute('aria-expanded')).toBe('true');
    // Opening the state's cities is not a navigation; only a city or the entry for the whole state
    // is.
    expect(nav.roots).toEqual([]);
    await tap('लखनऊ');
    await tap('उत्तर प्रदेश: all stories');
    await vi.waitFor(() => expect(nav.roots.map((root) => root.address)).toEqual(['/category/29', '/category/24']));
    // A second tap on the open state sets `expanded` back to null, which takes its cities off the
    // list.
    await tap('उत्तर प्रदेश');
    expect(entries()).not.toContain('लखनऊ');
  });
});
