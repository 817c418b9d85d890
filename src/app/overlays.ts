import { Injector, Type } from '@angular/core';
import { ModalController } from '@ionic/angular';

// The one way the app presents its modal screen, from the overflow menu and from its address alike.

/** The settings screen as a dialog: named, and in English like the rest of its own labels. */
export const SETTINGS_DIALOG = { 'aria-label': 'Settings', lang: 'en' };

export async function presentModal(
  injector: Injector,
  component: Type<unknown>,
  params: unknown,
  htmlAttributes?: Record<string, string>,
): Promise<void> {
  const modal = await injector.get(ModalController).create({ component, componentProps: { params }, htmlAttributes });
  await modal.present();
}
