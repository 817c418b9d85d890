import { Injectable, inject } from '@angular/core';
import { CHECK_TAG, CheckPlan, CheckStore } from './check-store';
import { ConfigService } from './config';
import { CheckLabels, Watch } from './news-check';

export type NotifyPermission = 'granted' | 'denied' | 'prompt';

/** A check about once an hour where the browser allows it (it may space them further). */
export const CHECK_INTERVAL_MS = 60 * 60 * 1000;

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/**
 * Notifications of new stories on the web: the browser's notification permission, and the service
 * worker's Periodic Background Sync, which runs the check while the app is closed. The browser is
 * asked whether it can check in the background (support and its permission); the display mode
 * proves nothing. The plan the worker follows is written here, for the worker to read.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly config = inject(ConfigService);
  private readonly store = new CheckStore();

  async permission(): Promise<NotifyPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<NotifyPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  /** True when this browser runs the check while the app is closed. */
  async canCheckInBackground(): Promise<boolean> {
    return (await this.periodicSync()) !== null;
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
    const sync = await this.periodicSync();
    if (!sync) return false;
    if (plan.watches.length === 0 || (await this.permission()) !== 'granted') {
      await sync.unregister(CHECK_TAG);
      return false;
    }
    await sync.register(CHECK_TAG, { minInterval: CHECK_INTERVAL_MS });
    return true;
  }

  /** The interface language changed: the check's texts follow, whatever it watches. */
  async relabel(labels: CheckLabels, language: string): Promise<void> {
    const plan = await this.store.plan();
    if (plan) await this.store.setPlan({ ...plan, labels, language });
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
