import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface AdRequest {
  adId: string;
  isTesting: boolean;
}

/**
 * The phone's ad network. On the web the plugin resolves every call and only logs, which would look
 * like success, so the browser build prepares nothing and reports that as a failure.
 */
@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly native = Capacitor.isNativePlatform();
  private initialized: Promise<void> | undefined;

  async prepareBanner(request: AdRequest): Promise<void> {
    const admob = await this.admob();
    // The plugin's banner loads and shows itself in one call, which is what an auto-showing banner wants.
    await admob.showBanner({ adId: request.adId, isTesting: request.isTesting });
  }

  async showBanner(): Promise<void> {
    const admob = await this.admob();
    await admob.resumeBanner();
  }

  async prepareRewardVideo(request: AdRequest): Promise<void> {
    const admob = await this.admob();
    await admob.prepareRewardVideoAd({ adId: request.adId, isTesting: request.isTesting });
  }

  async showRewardVideo(): Promise<void> {
    const admob = await this.admob();
    await admob.showRewardVideoAd();
  }

  private async admob() {
    if (!this.native) throw new Error('No ad network in the browser build');
    const { AdMob } = await import('@capacitor-community/admob');
    this.initialized ??= AdMob.initialize({ initializeForTesting: false });
    await this.initialized;
    return AdMob;
  }
}
