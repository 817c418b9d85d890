// One small fake per platform adapter, for unit and screen tests.
import { Provider, Type } from '@angular/core';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../../public/i18n/en.json';
import hi from '../../../public/i18n/hi.json';
import { AdRequest, AdService } from '../ad.service';
import { PlatformReadyService } from '../platform-ready.service';
import { ShareService } from '../share.service';
import { StorageService } from '../storage.service';
import { PlayOptions, StreamingMediaService } from '../streaming-media.service';
import { NavService, PageLoader } from '../../app/nav.service';
import { NavParams } from '../records';

export class FakeShareService {
  readonly calls: { channel: string; args: unknown[] }[] = [];
  shareViaFacebook(...args: unknown[]) {
    this.calls.push({ channel: 'facebook', args });
  }
  shareViaTwitter(...args: unknown[]) {
    this.calls.push({ channel: 'twitter', args });
  }
  shareViaWhatsApp(...args: unknown[]) {
    this.calls.push({ channel: 'whatsapp', args });
  }
  shareViaEmail(...args: unknown[]) {
    this.calls.push({ channel: 'email', args });
  }
}

export class FakeStreamingMediaService {
  readonly played: { address: unknown; options: PlayOptions }[] = [];
  playVideo(address: unknown, options: PlayOptions = {}) {
    this.played.push({ address, options });
  }
  close() {}
}

export class FakeAdService {
  readonly calls: string[] = [];
  failWith: unknown = undefined;
  private step(name: string) {
    this.calls.push(name);
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
  prepareBanner(request: AdRequest) {
    return this.step(`prepareBanner ${request.adId} ${request.isTesting} ${request.autoShow}`);
  }
  showBanner() {
    return this.step('showBanner');
  }
  prepareRewardVideo(request: AdRequest) {
    return this.step(`prepareRewardVideo ${request.adId} ${request.isTesting} ${request.autoShow}`);
  }
  showRewardVideo() {
    return this.step('showRewardVideo');
  }
}

export class FakeStorageService {
  readonly values = new Map<string, unknown>();
  readonly writes: { key: string; value: unknown }[] = [];
  failReads = false;
  async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    this.writes.push({ key, value: copy });
    this.values.set(key, copy);
  }
}

/** Readiness that a test releases by hand. */
export class FakePlatformReadyService {
  readonly calls: string[] = [];
  private release!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  ready() {
    this.calls.push('ready?');
    return this.readyPromise;
  }
  makeReady() {
    this.release();
  }
  async hideSplash() {
    this.calls.push('hideSplash');
  }
}

export class FakeNavService {
  readonly pushes: { page: PageLoader; params: NavParams }[] = [];
  readonly roots: { page: PageLoader; params: NavParams }[] = [];
  async push(page: PageLoader, params: NavParams = {}) {
    this.pushes.push({ page, params });
  }
  async setRoot(page: PageLoader, params: NavParams = {}) {
    this.roots.push({ page, params });
  }
  async pop() {
    return false;
  }
  async depth() {
    return 1;
  }
  attach() {}
  /** The component a recorded navigation opens, whether it was given as a class or a loader. */
  static async component(page: PageLoader): Promise<Type<unknown>> {
    return 'ɵcmp' in page ? (page as Type<unknown>) : (page as () => Promise<Type<unknown>>)();
  }
}

/** The app's own text files, handed over at once. */
export class BundledTranslations implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(lang === 'hi' ? hi : en);
  }
}

export function provideFakePlatform(): Provider[] {
  return [
    provideTranslateService({ lang: 'en', loader: provideTranslateLoader(BundledTranslations) }),
    { provide: ShareService, useClass: FakeShareService },
    { provide: StreamingMediaService, useClass: FakeStreamingMediaService },
    { provide: AdService, useClass: FakeAdService },
    { provide: StorageService, useClass: FakeStorageService },
    { provide: PlatformReadyService, useClass: FakePlatformReadyService },
    { provide: NavService, useClass: FakeNavService },
  ];
}
