// What a tap on a notification of new stories opens. The web's taps are listened for as soon as the
// root is drawn, so that an open window answers the worker; each opens once the navigation is up (a tap
// that started the app on a phone is heard only then, so its story opens over the home feed).

import { Injector } from '@angular/core';
import { listenForWorkerTaps } from '../core/worker-taps';
import { addressOf, readAddress } from './addresses';
import { NavService } from './nav.service';

/** Called once, with the navigation's start; also hands a phone's background check its plan again. */
export function listenForNotificationTaps(injector: Injector, attached: Promise<unknown>): void {
  const nav = injector.get(NavService);
  const open = (address: string) => void attached.then(() => openTapped(nav, address)).catch(() => undefined);
  listenForWorkerTaps(open);
  void attached
    .then(() => import('../core/notifications.service'))
    .then(({ NotificationService }) => {
      const notifications = injector.get(NotificationService);
      notifications.listenForPhoneTaps(open);
      return notifications.resume();
    })
    .catch(() => undefined);
}

/** A story is pushed onto the live stack, so back returns to what lay beneath; a category's summary opens the category. */
export function openTapped(nav: NavService, address: string): Promise<void> {
  const target = readAddress(address);
  if (target.screen === 'post') return nav.openPost({ id: target.id });
  if (target.screen === 'category') return nav.root(addressOf(target), { id: target.id });
  return nav.root('/');
}
