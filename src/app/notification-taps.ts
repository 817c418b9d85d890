// What a tap on a notification of new stories opens, once the navigation is up (a tap that started the
// app is heard only then, so its story opens over the home feed).

import { Injector } from '@angular/core';
import { NotificationService } from '../core/notifications.service';
import { addressOf, readAddress } from './addresses';
import { NavService } from './nav.service';

/** Listens for taps, and hands a phone's background check the plan again. Called once, after start. */
export function listenForNotificationTaps(injector: Injector): void {
  const notifications = injector.get(NotificationService);
  const nav = injector.get(NavService);
  notifications.listenForTaps((address) => void openTapped(nav, address));
  notifications.resume().catch(() => undefined);
}

/** A story is pushed onto the live stack, so back returns to what lay beneath; a category's summary opens the category. */
export function openTapped(nav: NavService, address: string): Promise<void> {
  const target = readAddress(address);
  if (target.screen === 'post') return nav.openPost({ id: target.id });
  if (target.screen === 'category') return nav.root(addressOf(target), { id: target.id });
  return nav.root('/');
}
