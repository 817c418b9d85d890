import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * A brief message at the bottom of the screen that leaves on its own; Ionic announces it politely.
 * The toast's code comes with the app, not with the first message: the message that a screen's own
 * code could not be loaded comes exactly when nothing more can be loaded.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async show(message: string, action?: { text: string; handler: () => void }): Promise<void> {
    try {
      const toast = await this.toasts.create({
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
