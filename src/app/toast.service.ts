import { Injectable, Injector, inject } from '@angular/core';

/**
 * A brief message at the bottom of the screen that leaves on its own; Ionic announces it politely.
 * The toast's code is loaded with the first message: the home feed rarely shows one.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  async show(message: string, action?: { text: string; handler: () => void }): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message,
        // Time to read it and reach the action (a reader waiting for the network to come back).
        duration: action ? 10_000 : 3000,
        position: 'bottom',
        buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
      });
      await toast.present();
    } catch {
      // A toast that cannot be shown is not worth a failure of its own.
    }
  }
}
