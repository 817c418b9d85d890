import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/** The one way the app tells the reader something: a titled alert with one "OK" button, in the interface language. */
@Injectable({ providedIn: 'root' })
export class Functions {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  showAlert(title: string, subTitle: string): void {
    void this.alerts
      .create({ header: title, subHeader: subTitle, buttons: [this.translate.instant('common.ok')] })
      .then((alert) => alert.present());
  }
}
