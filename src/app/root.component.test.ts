import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, DEFAULT_CONFIG } from '../core/config';
import { RootComponent } from './root.component';
import { AdConsent, AdService } from '../core/ad.service';
import { PlatformReadyService } from '../core/platform-ready.service';
import { NavService } from './nav.service';
import { FakeAdService, FakePlatformReadyService, provideFakePlatform } from '../core/testing/fakes';
import { FakeNavService, provideFakeNav } from './testing/fake-nav';

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('RootComponent', () => {
  let http: HttpTestingController;
  let ads: FakeAdService;
  let platform: FakePlatformReadyService;
  let lines: unknown[][];

  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePlatform(),
        ...provideFakeNav(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl: 'http://c.example/' } },
      ],
    });
    // The view is left out: the stack would build a real home feed with requests of its own.
    TestBed.overrideComponent(RootComponent, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    ads = TestBed.inject(AdService) as unknown as FakeAdService;
    platform = TestBed.inject(PlatformReadyService) as unknown as FakePlatformReadyService;
  });

  afterEach(() => vi.restoreAllMocks());

  function create() {
    return TestBed.createComponent(RootComponent).componentInstance;
  }

  it('starts with the main list shown and sets up both ads without waiting for readiness', async () => {
    const root = create();
    expect([root.show(), root.showe(), root.showw()]).toEqual(['hide', 'hide', 'show']);
    await flush();
    expect(ads.calls).toEqual([
      'gatherConsent',
      `prepareBanner ${DEFAULT_CONFIG.bannerAdUnitId} false`,
      `prepareRewardVideo ${DEFAULT_CONFIG.rewardVideoAdUnitId} false`,
      'showBanner',
      'showRewardVideo',
    ]);
    expect(platform.calls).toEqual(['ready?']);
    http.expectNone(() => true);
  });

  it('prepares no ad until the consent step has answered', async () => {
    let answer!: (consent: AdConsent) => void;
    ads.consent = new Promise<AdConsent>((resolve) => (answer = resolve));
    create();
    await flush();
    expect(ads.calls).toEqual(['gatherConsent']);
    answer({ canRequestAds: true, nonPersonalised: true });
    await flush();
    expect(ads.calls).toEqual([
      'gatherConsent',
      `prepareBanner ${DEFAULT_CONFIG.bannerAdUnitId} false npa`,
      `prepareRewardVideo ${DEFAULT_CONFIG.rewardVideoAdUnitId} false npa`,
      'showBanner',
      'showRewardVideo',
    ]);
  });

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
    expect(platform.calls).toEqual(['ready?', 'hideSplash']);
    http.expectOne('http://c.example//api/core/get_category_index/');
  });

  it('hides the splash screen and then asks for the category index once the platform is ready', async () => {
    create();
    platform.makeReady();
    await flush();
    expect(platform.calls).toEqual(['ready?', 'hideSplash']);
    http.expectOne('http://c.example//api/core/get_category_index/');
  });

  it('logs a failed reward video preparation and nothing for the banner', async () => {
    ads.failWith = 'no fill';
    create();
    await flush();
    expect(lines).toEqual([['no fill']]);
  });

  it.each([
    ['showstats', ['show', 'hide', 'hide']],
    ['showextra', ['hide', 'show', 'hide']],
  ] as const)('%s opens its panel; closeall returns to the main list', (operation, flags) => {
    const root = create();
    root[operation]();
    expect([root.show(), root.showe(), root.showw()]).toEqual(flags);
    root.closeall();
    expect([root.show(), root.showe(), root.showw()]).toEqual(['hide', 'hide', 'show']);
  });

  it('replaces the root for Home and for a category, which travels in memory', async () => {
    const root = create();
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    const category = { id: '24', title: 'उत्तर प्रदेश', parent: '23' };
    await root.goHome();
    await root.getCategory(category);
    await root.getCategory({ id: 'सात', title: 'x', parent: 0 });
    expect(nav.roots).toEqual([
      { address: '/', params: undefined },
      { address: '/category/24', params: category },
    ]);
    expect(nav.roots[1].params).toBe(category);
  });
});
