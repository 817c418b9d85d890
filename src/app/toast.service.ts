import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** A brief message at the bottom of the screen that leaves on its own; Ionic announces it politely. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async show(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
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
