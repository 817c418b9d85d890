import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

/** The one way the app tells the reader something: a titled alert with one "OK" button. */
@Injectable({ providedIn: 'root' })
export class Functions {
  private readonly alerts = inject(AlertController);

  showAlert(title: string, subTitle: string): void {
    void this.alerts.create({ header: title, subHeader: subTitle, buttons: ['OK'] }).then((alert) => alert.present());
  }
}
