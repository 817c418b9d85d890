import { Injectable, Injector, inject } from '@angular/core';

/**
 * A brief message at the bottom of the screen that leaves on its own; Ionic announces it politely.
 * The toast's code is loaded with the first message: the home feed rarely shows one.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  async show(message: string): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message,
        duration: 3000,
        position: 'bottom',
      });
      await toast.present();
    } catch {
      // A toast that cannot be shown is not worth a failure of its own.
    }
  }
}
