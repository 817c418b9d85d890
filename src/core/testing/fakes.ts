// One small fake per platform adapter, for unit and screen tests.
import { Provider, signal } from '@angular/core';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import en from '../../../public/i18n/en.json';
import hi from '../../../public/i18n/hi.json';
import { AdConsent, AdPlacement, AdRequest, AdService } from '../ad.service';
import { ExternalBrowserService } from '../external-browser.service';
import { PlatformReadyService } from '../platform-ready.service';
import { ShareService } from '../share.service';
import { SpeechService } from '../speech.service';
import { StorageService } from '../storage.service';
import { PlayOptions, StreamingMediaService } from '../streaming-media.service';
import { Id, PostList, PostReply } from '../records';
import { KeptListName, listKey, metaKey, postKey } from '../kept-database';
import { Kept, KeptMeta, OfflineStore } from '../offline-store.service';
import { NotificationService, NotifyPermission } from '../notifications.service';
import { CheckLabels, Watch } from '../news-check';

/** Stands in for `Alerts`: the alerts, as title and text, in the order they were shown. */
export class FakeAlerts {
  readonly alerts: [string, string][] = [];
  showAlert(title: string, subTitle: string) {
    this.alerts.push([title, subTitle]);
  }
}

/**
 * All channels push into one list, so a test can check the order of shares across channels as well
 * as the arguments of each.
 */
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
  /**
   * Only `canShareSheet` reads this; `shareSheet` records its call and resolves to true even when
   * it is false.
   */
  sheet = true;
  copies = true;
  canShareSheet() {
    return this.sheet;
  }
  async shareSheet(...args: unknown[]) {
    this.calls.push({ channel: 'sheet', args });
    return true;
  }
  /**
   * The call is noted before the answer is given, so a copy refused with `copies = false` still
   * appears in `calls`.
   */
  async copyLink(...args: unknown[]) {
    this.calls.push({ channel: 'link', args });
    return this.copies;
  }
}

export class FakeExternalBrowserService {
  readonly opened: string[] = [];
  open(address: string) {
    this.opened.push(address);
  }
}

export class FakeStreamingMediaService {
  /**
   * `playVideo` and `close` emit nothing here: a test calls `next` itself, after the code under
   * test has subscribed, because a plain Subject does not replay earlier values.
   */
  readonly shown = new Subject<boolean>();
  readonly played: { address: unknown; options: PlayOptions }[] = [];
  playVideo(address: unknown, options: PlayOptions) {
    this.played.push({ address, options });
  }
  close() {}
}

export class FakeAdService {
  readonly calls: string[] = [];
  /**
   * Undefined means success; any other value, null included, becomes the rejection reason of
   * `present` and `showPrivacyOptions`.
   */
  failWith: unknown = undefined;
  /** The answer of the consent step; a test may hold it back with a promise of its own. */
  consent: AdConsent | Promise<AdConsent> = { canRequestAds: true, nonPersonalised: false };
  /**
   * Kept apart from `failWith`, so the consent step can fail while the other steps succeed, or the
   * other way round.
   */
  consentFailure: unknown = undefined;
  readonly privacyOptionsRequired = signal(false);
  /**
   * The name is recorded before the outcome is chosen, so failed attempts are in `calls` too.
   */
  private step(name: string) {
    this.calls.push(name);
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
  gatherConsent(): Promise<AdConsent> {
    this.calls.push('gatherConsent');
    // `Promise.resolve` hands on a native promise as it is, so a promise the test put in `consent`
    // keeps the caller waiting until the test settles it.
    return this.consentFailure === undefined ? Promise.resolve(this.consent) : Promise.reject(this.consentFailure);
  }
  showPrivacyOptions() {
    return this.step('showPrivacyOptions');
  }
  present(placement: AdPlacement, request: AdRequest) {
    return this.step(`present ${placement} ${describeAd(request)}`);
  }
}

/**
 * Flattens a request into text that a test can compare within one string: id `a`, testing true and
 * npa set give `a true npa`; without npa the text ends after `true`.
 */
function describeAd({ adId, isTesting, npa }: AdRequest): string {
  return `${adId} ${isTesting}${npa ? ' npa' : ''}`;
}

export class FakeStorageService {
  readonly values = new Map<string, unknown>();
  readonly writes: { key: string; value: unknown }[] = [];
  failReads = false;
  async get(key: string): Promise<unknown> {
    // Thrown inside an async method, so the caller sees a rejected promise, not a synchronous
    // throw. Writes do not look at this flag.
    if (this.failReads) throw new Error('storage unavailable');
    // `has` keeps a stored undefined apart from a missing key, which gives null. The clone stops a
    // reader that changes the result from changing what is stored.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    // Cloned at the time of the call, so later changes to the caller's object alter neither the
    // log nor the stored value. A value that cannot be cloned rejects before anything is recorded.
    const copy = structuredClone(value);
    this.writes.push({ key, value: copy });
    this.values.set(key, copy);
  }
}

/** Readiness that a test releases by hand. */
export class FakePlatformReadyService {
  readonly calls: string[] = [];
  private release!: () => void;
  /**
   * The promise executor runs at once, so `release` is set when construction ends. Keep this field
   * below `release`: where class fields are defined natively, a later declaration would reset it
   * to undefined.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  ready() {
    this.calls.push('ready?');
    // Every caller shares one promise, so `makeReady` works whether it comes before or after
    // `ready`, and a second release changes nothing.
    return this.readyPromise;
  }
  makeReady() {
    this.release();
  }
  async hideSplash() {
    this.calls.push('hideSplash');
  }
}

/** A speech engine that only notes what it was asked to read. */
export class FakeSpeechService {
  readonly available = signal(true);
  readonly speaking = signal<number | null>(null);
  readonly readings: string[][] = [];
  readonly stops: (number | undefined)[] = [];
  private serial = 0;
  speak(pieces: readonly string[]) {
    this.readings.push([...pieces]);
    // Incremented before use, so the first reading is 1 and null alone means silence. A new
    // reading replaces the current one without an entry in `stops`.
    this.speaking.set(++this.serial);
    return this.serial;
  }
  stop(reading?: number) {
    this.stops.push(reading);
    // A number that is no longer current is noted but does not silence the newer reading: after
    // two `speak` calls, `stop(1)` leaves 2 speaking, while `stop(2)` or `stop()` sets null.
    if (reading === undefined || reading === this.speaking()) this.speaking.set(null);
  }
  /** The last piece has been spoken. */
  finish() {
    this.speaking.set(null);
  }
}

/** The app's own text files, handed over at once. */
export class BundledTranslations implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // Any language other than `hi` gets the English texts. `of` emits during subscription, so no
    // waiting is needed.
    return of(lang === 'hi' ? hi : en);
  }
}

/** The offline edition in memory: what a test keeps there is found again, nothing expires. */
export class FakeOfflineStore {
  readonly kept = new Map<string, Kept<unknown> & { pictures: readonly string[] }>();
  readonly pictures = new Map<string, Blob>();
  /**
   * Stamped on each entry as it is kept; changing it affects later entries, not those already in
   * `kept`.
   */
  savedAt = Date.now();
  private async keep(key: string, reply: unknown, pictures: readonly string[] = []) {
    this.kept.set(key, { reply: structuredClone(reply), savedAt: this.savedAt, pictures });
  }
  /**
   * The cast to `T` is unchecked: it holds because the reading methods build their keys with the
   * same functions as the `keep` methods. The picture addresses are left out of the answer, so a
   * test reads them from `kept`.
   */
  private async find<T>(key: string): Promise<Kept<T> | undefined> {
    const found = this.kept.get(key);
    return found && { reply: structuredClone(found.reply) as T, savedAt: found.savedAt };
  }
  readonly seenPictures: string[] = [];
  /**
   * Notes the address alone; `picture` finds a blob only if the test has put one into `pictures`.
   */
  keepSeenPicture(url: string) {
    this.seenPictures.push(url);
  }
  keepList(name: KeptListName, reply: PostList, pictures: readonly string[]) {
    return this.keep(listKey(name), reply, pictures);
  }
  keepMeta<K extends keyof KeptMeta>(name: K, reply: KeptMeta[K]) {
    return this.keep(metaKey(name), reply);
  }
  keepPost(id: Id, reply: PostReply, pictures: readonly string[]) {
    return this.keep(postKey(id), reply, pictures);
  }
  list(name: KeptListName) {
    return this.find<PostList>(listKey(name));
  }
  meta<K extends keyof KeptMeta>(name: K) {
    return this.find<KeptMeta[K]>(metaKey(name));
  }
  post(id: Id) {
    return this.find<PostReply>(postKey(id));
  }
  async picture(url: string) {
    return this.pictures.get(url);
  }
}

/** Permission and background check as a test sets them; what the screen asked for is recorded. */
export class FakeNotificationService {
  permissionState: NotifyPermission = 'prompt';
  /** What the reader answers when asked. */
  answer: NotifyPermission = 'granted';
  background = true;
  asked = 0;
  readonly followed: { watches: Omit<Watch, 'since'>[]; labels: CheckLabels; language: string }[] = [];
  async permission(): Promise<NotifyPermission> {
    return this.permissionState;
  }
  async requestPermission(): Promise<NotifyPermission> {
    this.asked++;
    // The answer becomes the current state, so a later `permission` or `follow` sees it. With the
    // defaults, `follow` gives false before the request and can give true after it.
    this.permissionState = this.answer;
    return this.answer;
  }
  async canCheckInBackground(): Promise<boolean> {
    return this.background;
  }
  async follow(watches: Omit<Watch, 'since'>[], labels: CheckLabels, language: string): Promise<boolean> {
    // Recorded even when the result is false, and cloned so that later edits to the watches or
    // labels do not alter the record.
    this.followed.push(structuredClone({ watches, labels, language }));
    // An empty list of watches gives false even with permission granted and background checks
    // available.
    return this.background && watches.length > 0 && this.permissionState === 'granted';
  }
  readonly relabelled: { labels: CheckLabels; language: string }[] = [];
  async relabel(labels: CheckLabels, language: string): Promise<void> {
    this.relabelled.push({ labels, language });
  }
  readonly openedIds: unknown[] = [];
  opened(id: unknown): void {
    this.openedIds.push(id);
  }
  /** Taps a test sends with `tap`. */
  private tapListener: ((address: string) => void) | undefined;
  listenForPhoneTaps(open: (address: string) => void): void {
    // One listener is held; a later registration replaces it.
    this.tapListener = open;
  }
  tap(address: string): void {
    // A tap sent before anything listens is dropped, not queued.
    this.tapListener?.(address);
  }
  resumed = 0;
  async resume(): Promise<void> {
    this.resumed++;
  }
}

/**
 * With `useClass` each injector builds its own instances, so recorded calls do not leak between
 * tests. A test injects the real class as token and casts the result to the fake. Spread this list
 * first when overriding an entry, since the last provider for a token wins. `FakeAlerts` is not
 * among them.
 */
export function provideFakePlatform(): Provider[] {
  return [
    provideTranslateService({ lang: 'en', loader: provideTranslateLoader(BundledTranslations) }),
    { provide: ShareService, useClass: FakeShareService },
    { provide: SpeechService, useClass: FakeSpeechService },
    { provide: ExternalBrowserService, useClass: FakeExternalBrowserService },
    { provide: StreamingMediaService, useClass: FakeStreamingMediaService },
    { provide: AdService, useClass: FakeAdService },
    { provide: StorageService, useClass: FakeStorageService },
    { provide: PlatformReadyService, useClass: FakePlatformReadyService },
    { provide: OfflineStore, useClass: FakeOfflineStore },
    { provide: NotificationService, useClass: FakeNotificationService },
  ];
}
