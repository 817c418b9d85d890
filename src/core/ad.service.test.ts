/*
 * Checks which calls `AdService` makes to the ad plugin, and in what order, while it gathers
 * consent, presents ads and shows the privacy choices. A fake plugin logs its calls as strings in
 * one shared list and answers from options given by the test; the service receives it through an
 * injected loader, next to an injected platform name. The tests compare that log with the returned
 * consent, so a changed order fails just as a wrong result does. Where a test swaps in a throwing
 * method, that method no longer logs.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_NETWORK, AD_PLATFORM, AdNetwork, AdService } from './ad.service';

type Tracking = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The plugin as the phone answers it, recording every call in order. */
function fakeNetwork(options: { tracking?: Tracking[]; info?: Record<string, unknown>; form?: unknown } = {}) {
  const calls: string[] = [];
  // Copied because the answers are shifted off one by one, which would otherwise empty the
  // caller's array.
  const tracking = [...(options.tracking ?? ['authorized'])];
  // The overrides are spread last, and an explicit undefined overrides too: the row with
  // `canRequestAds: undefined` relies on this to remove the default true.
  const info = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    ...options.info,
  };
  // Builds a plugin method that logs first and answers afterwards, so a call that fails still
  // shows in the log. Because the method is async, a thrown error reaches the service as a
  // rejection.
  const record =
    <T>(name: string, answer: () => T) =>
    async (...args: unknown[]) => {
      // Only the first argument is logged, as JSON after the name: `initialize
      // {"initializeForTesting":false}`. A call without arguments leaves the bare name.
      calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
      const value = answer();
      // Lets a test make a method fail by giving an Error as its answer, as `form: new Error('x')`
      // does.
      if (value instanceof Error) throw value;
      return value;
    };
  // Tracking answers are used up until one is left, which then repeats: with notDetermined and
  // denied, the first query gives notDetermined and later ones give denied. Without a `form`
  // option, the consent form answers with the same info as the consent request.
  const network = {
    initialize: record('initialize', () => undefined),
    trackingAuthorizationStatus: record('trackingAuthorizationStatus', () => ({
      status: tracking.length > 1 ? tracking.shift()! : tracking[0],
    })),
    requestTrackingAuthorization: record('requestTrackingAuthorization', () => undefined),
    requestConsentInfo: record('requestConsentInfo', () => info),
    showConsentForm: record('showConsentForm', () => options.form ?? info),
    showPrivacyOptionsForm: record('showPrivacyOptionsForm', () => undefined),
    showBanner: record('showBanner', () => undefined),
    prepareRewardVideoAd: record('prepareRewardVideoAd', () => undefined),
    showRewardVideoAd: record('showRewardVideoAd', () => undefined),
  } as unknown as AdNetwork;
  return { network, calls };
}

describe('AdService', () => {
  let load: ReturnType<typeof vi.fn>;

  // Call this before using `load`, and once per test: the providers cannot be changed after the
  // service has been injected, and the module is reset only between tests.
  function service(platform: string, fake: ReturnType<typeof fakeNetwork>) {
    // A spy rather than a plain function, so that a test can also prove that the plugin was never
    // loaded.
    load = vi.fn(async () => fake.network);
    TestBed.configureTestingModule({
      providers: [
        { provide: AD_NETWORK, useValue: load },
        { provide: AD_PLATFORM, useValue: platform },
      ],
    });
    return TestBed.inject(AdService);
  }

  beforeEach(() => TestBed.resetTestingModule());

  // The SDK starts only once an ad may be requested; on iOS the plugin's forms need it started.
  it('on iOS asks for tracking while undecided, then reads consent and starts the SDK just before the required form', async () => {
    // The status is asked twice, before and after the prompt, and the second answer, denied, makes
    // the ads non-personalised. The form's answer then replaces the earlier consent info, turning
    // `canRequestAds` from false to true.
    const fake = fakeNetwork({
      tracking: ['notDetermined', 'denied'],
      info: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      form: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
    });
    const ads = service('ios', fake);
    await expect(ads.gatherConsent()).resolves.toEqual({ canRequestAds: true, nonPersonalised: true });
    expect(fake.calls).toEqual([
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
      'requestConsentInfo',
      'initialize {"initializeForTesting":false}',
      'showConsentForm',
    ]);
    // This can only come from the form's answer, since the info read before it keeps the default
    // NOT_REQUIRED.
    expect(ads.privacyOptionsRequired()).toBe(true);
  });

  // `prompted` tells whether the consent form was called, not the tracking prompt. Rows that set
  // no status keep NOT_REQUIRED and so expect no form.
  it.each([
    {
      name: 'iOS with tracking allowed earlier: no prompt, personalised',
      platform: 'ios',
      setup: { tracking: ['authorized'] as Tracking[] },
      consent: { canRequestAds: true, nonPersonalised: false },
      prompted: false,
    },
    {
      name: 'iOS with tracking restricted: non-personalised',
      platform: 'ios',
      setup: { tracking: ['restricted'] as Tracking[] },
      consent: { canRequestAds: true, nonPersonalised: true },
      prompted: false,
    },
    {
      name: 'Android: no tracking step',
      platform: 'android',
      setup: {},
      consent: { canRequestAds: true, nonPersonalised: false },
      prompted: false,
    },
    {
      name: 'consent required but no form available: no ads',
      platform: 'android',
      setup: { info: { status: 'REQUIRED', canRequestAds: false } },
      consent: { canRequestAds: false, nonPersonalised: false },
      prompted: false,
    },
    {
      name: 'the form fails to show: the earlier answer stands',
      platform: 'android',
      setup: { info: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false }, form: new Error('x') },
      consent: { canRequestAds: false, nonPersonalised: false },
      prompted: true,
    },
    {
      name: 'consent obtained earlier: no form',
      platform: 'android',
      setup: { info: { status: 'OBTAINED', isConsentFormAvailable: true } },
      consent: { canRequestAds: true, nonPersonalised: false },
      prompted: false,
    },
    {
      name: 'a reply without canRequestAds: no ads',
      platform: 'android',
      setup: { info: { canRequestAds: undefined } },
      consent: { canRequestAds: false, nonPersonalised: false },
      prompted: false,
    },
  ])('$name', async ({ platform, setup, consent, prompted }) => {
    const fake = fakeNetwork(setup);
    const ads = service(platform, fake);
    await expect(ads.gatherConsent()).resolves.toEqual(consent);
    // None of the rows starts undecided about tracking, so the system prompt must stay away on
    // both platforms.
    expect(fake.calls.includes('requestTrackingAuthorization')).toBe(false);
    // The log records the attempt, so the row whose form fails counts as prompted although its
    // consent stays at the earlier answer.
    expect(fake.calls.includes('showConsentForm')).toBe(prompted);
    // The prefix matches the status query; the tracking prompt itself begins with "request" and is
    // covered by the check two lines up.
    if (platform === 'android') expect(fake.calls.some((call) => call.startsWith('tracking'))).toBe(false);
    expect(ads.privacyOptionsRequired()).toBe(false);
    // Choosing is not starting: the SDK waits for an ad to be requested (on Android even past the form).
    if (platform === 'android') expect(fake.calls.some((call) => call.startsWith('initialize'))).toBe(false);
  });

  it.each([
    ['android', ['requestConsentInfo', 'showConsentForm']],
    [
      'ios',
      [
        'trackingAuthorizationStatus',
        'requestConsentInfo',
        'initialize {"initializeForTesting":false}',
        'showConsentForm',
      ],
    ],
  ])('on %s starts nothing of the SDK before the consent form', async (platform, calls) => {
    // Consent is required and a form is available, so both platforms reach the form. The expected
    // lists differ by the tracking query and by the start of the SDK, which on iOS comes directly
    // before the form.
    const fake = fakeNetwork({ info: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false } });
    await service(platform, fake).gatherConsent();
    expect(fake.calls).toEqual(calls);
  });

  it('a failing consent request rejects, so the caller prepares nothing', async () => {
    const fake = fakeNetwork();
    // The loader returns this same object, so a method replaced before the service calls it takes
    // effect.
    fake.network.requestConsentInfo = async () => {
      throw new Error('offline');
    };
    await expect(service('android', fake).gatherConsent()).rejects.toThrow('offline');
  });

  it.each([
    [
      'the banner, loaded and shown in one call',
      'banner' as const,
      { adId: 'b', isTesting: false, npa: true },
      ['showBanner {"adId":"b","isTesting":false,"npa":true}'],
    ],
    [
      'the reward video, loaded then shown',
      'rewardVideo' as const,
      { adId: 'v', isTesting: false },
      ['prepareRewardVideoAd {"adId":"v","isTesting":false,"npa":false}', 'showRewardVideoAd'],
    ],
  ])('presents %s, starting the SDK once first', async (_case, placement, request, calls) => {
    const fake = fakeNetwork();
    const ads = service('android', fake);
    await ads.present(placement, request);
    // The second call shows what is repeated and what is not: the ad's own calls appear twice,
    // `initialize` just once at the front. The reward request leaves out `npa`, and the log shows
    // it passed on as false.
    await ads.present(placement, request);
    expect(fake.calls).toEqual(['initialize {"initializeForTesting":false}', ...calls, ...calls]);
  });

  it('reports a reward video that could not be loaded, but not one that failed to show', async () => {
    const fake = fakeNetwork();
    const ads = service('android', fake);
    // The video has been prepared by the time this throws, and a failure at that stage must not
    // reach the caller.
    fake.network.showRewardVideoAd = async () => {
      throw new Error('dismissed');
    };
    await expect(ads.present('rewardVideo', { adId: 'v', isTesting: false })).resolves.toBeUndefined();
    // Showing still throws here as well, so the message "no fill" proves that loading failed first
    // and ended the call.
    fake.network.prepareRewardVideoAd = async () => {
      throw new Error('no fill');
    };
    await expect(ads.present('rewardVideo', { adId: 'v', isTesting: false })).rejects.toThrow('no fill');
  });

  it.each([
    ['android', ['showPrivacyOptionsForm']],
    ['ios', ['initialize {"initializeForTesting":false}', 'showPrivacyOptionsForm']],
  ])('on %s shows the privacy choices, starting the SDK only where the plugin needs it', async (platform, calls) => {
    // No consent is gathered beforehand, so an `initialize` in the log can come only from
    // `showPrivacyOptions` itself.
    const fake = fakeNetwork();
    await service(platform, fake).showPrivacyOptions();
    expect(fake.calls).toEqual(calls);
  });

  it('in the browser build refuses every call without loading the plugin', async () => {
    // A working fake is supplied all the same, so the refusals must come from the platform name
    // and not from a plugin that fails.
    const ads = service('web', fakeNetwork());
    await expect(ads.gatherConsent()).rejects.toThrow('No ad network in the browser build');
    await expect(ads.showPrivacyOptions()).rejects.toThrow();
    await expect(ads.present('banner', { adId: 'b', isTesting: false })).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
    // Reading the flag neither throws nor needs the plugin; it stays false when consent was never
    // gathered.
    expect(ads.privacyOptionsRequired()).toBe(false);
  });
});
