import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { SpinnerTypes } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { announceWhenDrawn } from './announcer';

/**
 * The spinner a screen shows while its read is on its way: a status named "Loading", said once when
 * it appears. The screen places it with a class of its own (`first-load`: over the content, so that
 * nothing moves when it goes).
 */
@Component({
  selector: 'app-loading',
  template: '<ion-spinner aria-hidden="true" [attr.name]="spinner()"></ion-spinner>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: { role: 'status', '[attr.aria-label]': 'label()' },
})
export class LoadingComponent {
  /** Ionic's spinner of that name; without one, the platform's own. */
  readonly spinner = input<SpinnerTypes>();
  protected readonly label = toSignal(
    inject(TranslateService)
      .stream('common.loading')
      .pipe(map((text) => String(text))),
    { initialValue: '' },
  );

  constructor() {
    announceWhenDrawn(inject(ElementRef).nativeElement, () => this.label());
  }
}
