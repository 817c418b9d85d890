import { Injector, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

// Loaded only when an overlay is opened: the overlay elements are not needed for the first screen.

export async function presentModal(injector: Injector, component: Type<unknown>, params: unknown): Promise<void> {
  const modal = await injector.get(ModalController).create({ component, componentProps: { params } });
  await modal.present();
}

export async function presentPopover(injector: Injector, component: Type<unknown>, event: Event): Promise<void> {
  const popover = await injector.get(PopoverController).create({ component, event });
  await popover.present();
}
