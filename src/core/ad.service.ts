import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { AdMobPlugin, AdmobConsentInfo } from '@capacitor-community/admob';

export interface AdRequest {
  adId: string;
  isTesting: boolean;
  /** Ask for non-personalised ads only. */
  npa?: boolean;
}

/** What the reader allowed, as far as the ad network and the phone report it. */
export interface AdConsent {
  /** The network may be asked for ads at all. */
  canRequestAds: boolean;
  /** Ads are to be requested without personalisation (the reader did not allow tracking). */
  nonPersonalised: boolean;
}

/** The part of the ad plugin the app uses; tests hand in a fake. */
export type AdNetwork = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
>;

export const AD_NETWORK = new InjectionToken<() => Promise<AdNetwork>>('ad network', {
  providedIn: 'root',
  factory: () => () => import('@capacitor-community/admob').then((m) => m.AdMob),
});

/** "ios", "android" or "web". */
export const AD_PLATFORM = new InjectionToken<string>('ad platform', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});

/** The two ads the app shows: a banner that stays, and a full-screen reward video. */
export type AdPlacement = 'banner' | 'rewardVideo';

/**
 * The phone's ad network. On the web the plugin resolves every call and only logs, which would look
 * like success, so the browser build prepares nothing and reports that as a failure.
 *
 * The reader chooses first: on iOS the tracking permission (asked only while the system has no
 * answer), then the network's consent information, then its form when one is required and available.
 * The network's SDK is started only when an ad may be requested, so nothing is loaded or measured
 * before that choice. One exception is the plugin's: on iOS it can show its consent and privacy forms
 * only once started (it finds the screen to show them on while starting), so there it starts right
 * before a form the reader must see.
 */
@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly load = inject(AD_NETWORK);
  private readonly platform = inject(AD_PLATFORM);
  private started: Promise<unknown> | undefined;

  /** The network asks for a way back to the reader's choices (shown as "Privacy choices"). */
  readonly privacyOptionsRequired = signal(false);

  async gatherConsent(): Promise<AdConsent> {
    const admob = await this.network();
    let tracking = 'authorized';
    if (this.platform === 'ios') {
      tracking = (await admob.trackingAuthorizationStatus()).status;
      if (tracking === 'notDetermined') {
        await admob.requestTrackingAuthorization();
        tracking = (await admob.trackingAuthorizationStatus()).status;
      }
    }
    let info: Partial<AdmobConsentInfo> = await admob.requestConsentInfo();
    if (info.status === 'REQUIRED' && info.isConsentFormAvailable) {
      await this.startForForms(admob);
      // A form that fails to show leaves the earlier answer, which does not allow ads without consent.
      info = { ...info, ...(await admob.showConsentForm().catch(() => ({}))) };
    }
    this.privacyOptionsRequired.set(info.privacyOptionsRequirementStatus === 'REQUIRED');
    return { canRequestAds: info.canRequestAds === true, nonPersonalised: tracking !== 'authorized' };
  }

  async showPrivacyOptions(): Promise<void> {
    const admob = await this.network();
    await this.startForForms(admob);
    await admob.showPrivacyOptionsForm();
  }

  /**
   * Loads one ad and shows it once loaded; call it only with the reader's consent. Fails with the
   * network's answer when the ad could not be loaded; a failure to show a loaded ad is not reported.
   */
  async present(placement: AdPlacement, request: AdRequest): Promise<void> {
    const admob = await this.network();
    await this.start(admob);
    const options = { adId: request.adId, isTesting: request.isTesting, npa: request.npa === true };
    if (placement === 'banner') {
      // The plugin's banner loads and shows itself in one call, which is what an auto-showing banner wants.
      await admob.showBanner(options);
      return;
    }
    await admob.prepareRewardVideoAd(options);
    await admob.showRewardVideoAd().catch(() => undefined);
  }

  private async network(): Promise<AdNetwork> {
    if (this.platform !== 'ios' && this.platform !== 'android') throw new Error('No ad network in the browser build');
    return this.load();
  }

  private start(admob: AdNetwork): Promise<unknown> {
    this.started ??= admob.initialize({ initializeForTesting: false });
    return this.started;
  }

  private async startForForms(admob: AdNetwork): Promise<void> {
    if (this.platform === 'ios') await this.start(admob);
  }
}
