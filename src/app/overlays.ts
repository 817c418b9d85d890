import { Injector, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

// The one way the app presents its modal screen, from the overflow menu and from its address alike.

/** The settings screen as a dialog, named in the interface language. */
export function settingsDialog(injector: Injector): Record<string, string> {
  return { 'aria-label': injector.get(TranslateService).instant('settings.title') };
}

export async function presentModal(
  injector: Injector,
  component: Type<unknown>,
  params: unknown,
  htmlAttributes?: Record<string, string>,
): Promise<void> {
  const modal = await injector.get(ModalController).create({ component, componentProps: { params }, htmlAttributes });
  await modal.present();
}
