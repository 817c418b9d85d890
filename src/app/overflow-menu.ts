import { Injector } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';

/**
 * The home feed's overflow menu, loaded on first use and anchored at the tap. Its screen opens others
 * through the navigation, which imports `overlays.ts`: kept apart from that file, no import comes back round.
 */
export async function openOverflowMenu(injector: Injector, event: Event): Promise<void> {
  const { OverflowMenuPage } = await import('../pages/overflow-menu/overflow-menu.page');
  // Ionic marks the popover modal but gives it no role; as a named dialog it is announced as what it is.
  const htmlAttributes = { role: 'dialog', 'aria-label': injector.get(TranslateService).instant('common.moreOptions') };
  const popover = await injector.get(PopoverController).create({ component: OverflowMenuPage, event, htmlAttributes });
  await popover.present();
}
