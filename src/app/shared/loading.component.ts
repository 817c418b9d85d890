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
 * nothing moves when it goes). A screen that shows and hides it again and again (on every key) keeps
 * it in the page with `shown`, rather than building it each time.
 */
@Component({
  selector: 'app-loading',
  template: '<ion-spinner aria-hidden="true" [attr.name]="spinner()"></ion-spinner>',
  // above the placing class of the screen, which gives it a display of its own
  styles: ':host([hidden]) { display: none !important; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: { role: 'status', '[attr.aria-label]': 'label()', '[hidden]': '!shown()' },
})
export class LoadingComponent {
  /** Ionic's spinner of that name; without one, the platform's own. */
  readonly spinner = input<SpinnerTypes>();
  readonly shown = input(true);
  protected readonly label = toSignal(
    inject(TranslateService)
      .stream('common.loading')
      .pipe(map((text) => String(text))),
    { initialValue: '' },
  );

  constructor() {
    announceWhenDrawn(inject(ElementRef).nativeElement, () => this.label(), this.shown);
  }
}
