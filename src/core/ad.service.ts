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
  | 'resumeBanner'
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

/**
 * The phone's ad network. On the web the plugin resolves every call and only logs, which would look
 * like success, so the browser build prepares nothing and reports that as a failure.
 *
 * Consent comes first, in the order the plugin documents: on iOS the tracking permission (asked only
 * while the system has no answer), then the network's consent information, then its form when one is
 * required and available. Callers prepare ads only when the answer allows it.
 */
@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly load = inject(AD_NETWORK);
  private readonly platform = inject(AD_PLATFORM);
  private initialized: Promise<unknown> | undefined;

  /** The network asks for a way back to the reader's choices (shown as "Privacy choices"). */
  readonly privacyOptionsRequired = signal(false);

  async gatherConsent(): Promise<AdConsent> {
    const admob = await this.admob();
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
      // A form that fails to show leaves the earlier answer, which does not allow ads without consent.
      info = { ...info, ...(await admob.showConsentForm().catch(() => ({}))) };
    }
    this.privacyOptionsRequired.set(info.privacyOptionsRequirementStatus === 'REQUIRED');
    return { canRequestAds: info.canRequestAds === true, nonPersonalised: tracking !== 'authorized' };
  }

  async showPrivacyOptions(): Promise<void> {
    const admob = await this.admob();
    await admob.showPrivacyOptionsForm();
  }

  async prepareBanner(request: AdRequest): Promise<void> {
    const admob = await this.admob();
    // The plugin's banner loads and shows itself in one call, which is what an auto-showing banner wants.
    await admob.showBanner({ adId: request.adId, isTesting: request.isTesting, npa: request.npa === true });
  }

  async showBanner(): Promise<void> {
    const admob = await this.admob();
    await admob.resumeBanner();
  }

  async prepareRewardVideo(request: AdRequest): Promise<void> {
    const admob = await this.admob();
    await admob.prepareRewardVideoAd({ adId: request.adId, isTesting: request.isTesting, npa: request.npa === true });
  }

  async showRewardVideo(): Promise<void> {
    const admob = await this.admob();
    await admob.showRewardVideoAd();
  }

  private async admob(): Promise<AdNetwork> {
    if (this.platform !== 'ios' && this.platform !== 'android') throw new Error('No ad network in the browser build');
    const admob = await this.load();
    this.initialized ??= admob.initialize({ initializeForTesting: false });
    await this.initialized;
    return admob;
  }
}
