import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { OVERLAY_ADDRESS, addressOf } from './addresses';

// The one place that opens each overlay screen, loaded on first use. The navigation imports this file,
// so an overlay whose screen uses the navigation itself (the overflow menu) is opened from its own file.

/**
 * The settings screen as a modal dialog named in the interface language, from the overflow menu and
 * from its address alike; its element carries the address, which the navigation gives its history entry.
 */
export async function openSettings(injector: Injector): Promise<void> {
  const { SettingsPage } = await import('../pages/settings/settings.page');
  const modal = await injector.get(ModalController).create({
    component: SettingsPage,
    componentProps: { params: [] },
    htmlAttributes: {
      'aria-label': injector.get(TranslateService).instant('settings.title'),
      [OVERLAY_ADDRESS]: addressOf({ screen: 'settings' }),
    },
  });
  await modal.present();
}
