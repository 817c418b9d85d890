import { Injector, Type } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';

// Loaded only when an overlay is opened: the overlay elements are not needed for the first screen.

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

export async function presentPopover(injector: Injector, component: Type<unknown>, event: Event): Promise<void> {
  const popover = await injector.get(PopoverController).create({ component, event });
  await popover.present();
}
