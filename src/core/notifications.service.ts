import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CheckPlan, markNewLists } from './check-plan';
import { CHECK_TAG, CheckStore, browserCheckPlace } from './check-store';
import { ConfigService } from './config';
import { CheckLabels, Watch } from './news-check';
import { openedPostIds } from './opened-posts';
import { RUNNER_EVENTS, RUNNER_LABEL, notificationAddress } from './phone-check';
import { textOf } from './rules';

export type NotifyPermission = 'granted' | 'denied' | 'prompt';

/** A check about once an hour where the browser allows it (it may space them further). */
export const CHECK_INTERVAL_MS = 60 * 60 * 1000;

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/** The phone's side: the local notifications plugin for the permission, the background runner for the rest. */
export interface PhoneNotices {
  permission(): Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  /** Sends the runner's script an event; resolves when the script has handled it. */
  dispatch(event: string, details: Record<string, unknown>): Promise<void>;
  /** Hears the taps on the runner's notifications, by notification id (a tap that started the app included). */
  onTap(listener: (notificationId: unknown) => void): Promise<void>;
}

/** The plugins on a phone; null in a browser. */
export const PHONE_NOTICES = new InjectionToken<PhoneNotices | null>('PhoneNotices', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? pluginNotices() : null),
});

/**
 * Notifications of new stories, checked for by the app itself while it is closed. On the web: the
 * browser's notification permission, and the service worker's Periodic Background Sync; the browser
 * is asked whether it can check in the background (support and its permission), the display mode
 * proves nothing. On a phone: the local notifications plugin for the permission, and the background
 * runner, which runs the same check from a script of its own. Either way the plan (what to check,
 * where, in which language, since when) is kept here in IndexedDB, where the worker reads it; the
 * runner cannot read the web view's storage, so it is handed the plan, and each story the reader
 * opens, through its events.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly config = inject(ConfigService);
  private readonly phone = inject(PHONE_NOTICES);
  private readonly store = new CheckStore();
  /** True while the runner has something to check: only then does it need to hear of opened stories. */
  private following = false;

  async permission(): Promise<NotifyPermission> {
    if (this.phone) return this.phone.permission();
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<NotifyPermission> {
    if (this.phone) return this.phone.requestPermission();
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  /** True when the check runs while the app is closed: always on a phone; on the web, where the browser allows it. */
  async canCheckInBackground(): Promise<boolean> {
    return this.phone !== null || (await this.periodicSync()) !== null;
  }

  /**
   * Stores what to check and starts the check, or stops it when nothing is chosen. A watch keeps the
   * moment it was first turned on. Resolves true when a check is scheduled.
   */
  async follow(watches: Omit<Watch, 'since'>[], labels: CheckLabels, language: string): Promise<boolean> {
    const before = new Map((await this.store.plan())?.watches.map((watch) => [watch.key, watch.since]));
    const now = Date.now();
    const plan: CheckPlan = {
      contentUrl: this.config.current().contentUrl,
      watches: watches.map((watch) => ({ ...watch, since: before.get(watch.key) ?? now })),
      labels,
      language,
    };
    await this.store.setPlan(plan);
    if (this.phone) return this.handOver(this.phone, plan);
    const sync = await this.periodicSync();
    if (!sync) return false;
    if (plan.watches.length === 0 || (await this.permission()) !== 'granted') {
      await sync.unregister(CHECK_TAG);
      return false;
    }
    // Before the first check can run: it must know what the lists held when they were turned on.
    await this.markNewLists();
    await sync.register(CHECK_TAG, { minInterval: CHECK_INTERVAL_MS });
    return true;
  }

  /** The interface language changed: the check's texts follow, whatever it watches. */
  async relabel(labels: CheckLabels, language: string): Promise<void> {
    const plan = await this.store.plan();
    if (!plan) return;
    await this.store.setPlan({ ...plan, labels, language });
    if (this.phone) await this.handOver(this.phone, { ...plan, labels, language });
  }

  /**
   * Once the app is up: a phone's runner is handed the plan again, with the content server and the
   * permission as they are now (the reader may have allowed or blocked notifications meanwhile).
   */
  async resume(): Promise<void> {
    if (!this.phone) return this.markNewLists();
    const plan = await this.store.plan();
    if (!plan) return;
    const current = { ...plan, contentUrl: this.config.current().contentUrl };
    if (current.contentUrl !== plan.contentUrl) await this.store.setPlan(current);
    await this.handOver(this.phone, current);
  }

  /** The reader opened a story: a phone's runner must not notify it (the worker reads the opened stories itself). */
  opened(id: unknown): void {
    const post = textOf(id).trim();
    if (!this.phone || !this.following || !/^\d+$/.test(post)) return;
    this.phone.dispatch(RUNNER_EVENTS.opened, { id: post }).catch(() => undefined);
  }

  /** Hands every tap on a phone's notification to `open`, as the app address it opens (the web's: `worker-taps.ts`). */
  listenForPhoneTaps(open: (address: string) => void): void {
    this.phone?.onTap((id) => open(notificationAddress(id))).catch(() => undefined);
  }

  /** On the web: lists turned on and not yet read (the reader was offline then) are read now. */
  private markNewLists(): Promise<void> {
    return markNewLists(browserCheckPlace(this.store, async () => [])).catch(() => undefined);
  }

  /** Without the permission the runner is handed nothing to check, so it reads nothing. */
  private async handOver(phone: PhoneNotices, plan: CheckPlan): Promise<boolean> {
    const granted = (await phone.permission()) === 'granted';
    const handed = { ...plan, watches: granted ? plan.watches : [] };
    const opened = await openedPostIds(indexedDB).catch(() => []);
    await phone.dispatch(RUNNER_EVENTS.plan, { plan: JSON.stringify(handed), opened });
    this.following = handed.watches.length > 0;
    return this.following;
  }

  private async periodicSync(): Promise<PeriodicSync | null> {
    try {
      if (!('serviceWorker' in navigator)) return null;
      // The worker is registered once the app is stable; without one (development) this waits for ever.
      const registration = await navigator.serviceWorker.ready;
      const sync = (registration as { periodicSync?: PeriodicSync } | undefined)?.periodicSync;
      if (!sync) return null;
      const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      return status.state === 'granted' ? sync : null;
    } catch {
      return null;
    }
  }
}

/** Both plugins are loaded only on a phone, and only when first needed. */
function pluginNotices(): PhoneNotices {
  const local = () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications);
  const runner = () => import('@capacitor/background-runner').then((module) => module.BackgroundRunner);
  const answer = (state: string): NotifyPermission =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  return {
    permission: async () => answer((await (await local()).checkPermissions()).display),
    requestPermission: async () => answer((await (await local()).requestPermissions()).display),
    dispatch: async (event, details) => {
      await (await runner()).dispatchEvent({ label: RUNNER_LABEL, event, details });
    },
    onTap: async (listener) => {
      await (await runner()).addListener('backgroundRunnerNotificationReceived', (tap) => listener(tap.notificationId));
    },
  };
}
