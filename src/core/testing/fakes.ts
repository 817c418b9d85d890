// One small fake per platform adapter, for unit and screen tests.
import { Subject } from 'rxjs';
import { Provider } from '@angular/core';
import { AdRequest, AdService } from '../ad.service';
import { PlatformReadyService } from '../platform-ready.service';
import { ShareService } from '../share.service';
import { StorageService } from '../storage.service';
import { PlayOptions, StreamingMediaService } from '../streaming-media.service';
import { NavService } from '../../app/nav.service';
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
  sheet = true;
  copies = true;
  canShareSheet() {
    return this.sheet;
  }
  async shareSheet(...args: unknown[]) {
    this.calls.push({ channel: 'sheet', args });
    return true;
  }
  async copyLink(...args: unknown[]) {
    this.calls.push({ channel: 'link', args });
    return this.copies;
  }
}

export class FakeStreamingMediaService {
  readonly shown = new Subject<boolean>();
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

/** Records the addresses the screens navigate to, with the parameter each hands over. */
export class FakeNavService {
  readonly forwards: { address: string; params: NavParams | undefined }[] = [];
  readonly roots: { address: string; params: NavParams | undefined }[] = [];
  backs = 0;
  async forward(address: string, params?: NavParams) {
    this.forwards.push({ address, params });
  }
  async root(address: string, params?: NavParams) {
    this.roots.push({ address, params });
  }
  async back() {
    this.backs++;
  }
  async attach() {}
  takeParams() {
    return undefined;
  }
}

export function provideFakePlatform(): Provider[] {
  return [
    { provide: ShareService, useClass: FakeShareService },
    { provide: StreamingMediaService, useClass: FakeStreamingMediaService },
    { provide: AdService, useClass: FakeAdService },
    { provide: StorageService, useClass: FakeStorageService },
    { provide: PlatformReadyService, useClass: FakePlatformReadyService },
    { provide: NavService, useClass: FakeNavService },
  ];
}
