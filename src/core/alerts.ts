import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

/** Shows alerts, and nothing else: a titled alert with one "OK" button, in the interface language. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /**
   * `returnTo` takes the focus when the alert closes: the control that opened it, in case the focus
   * was lost meanwhile (a button disabled while its request was on its way cannot keep it).
   */
  showAlert(title: string, subTitle: string, returnTo?: Element | null): void {
    void this.alerts
      .create({ header: title, subHeader: subTitle, buttons: [this.translate.instant('common.ok')] })
      .then(async (alert) => {
        await alert.present();
        if (!(returnTo instanceof HTMLElement)) return;
        await alert.onDidDismiss();
        if (!returnTo.isConnected) return;
        (returnTo.shadowRoot?.querySelector<HTMLElement>('button, input, textarea') ?? returnTo).focus();
      });
  }
}
