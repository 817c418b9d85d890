import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { announceWhenDrawn } from './announcer';

/**
 * A read that failed, in the place of what it would have shown: the screen's own message, said when it
 * appears, and "Retry", except where asking again cannot help (the engine said it has no such thing).
 * When the connection comes back it asks again by itself, as a tap on "Retry" would.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <p>{{ message() | translate }}</p>
    @if (retryable()) {
      <ion-button fill="outline" (click)="retry.emit()">{{ 'failure.retry' | translate }}</ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  host: { class: 'load-failed' },
})
export class LoadFailedComponent {
  /** The key of the message in the translation files. */
  readonly message = input.required<string>();
  readonly retryable = input(true);
  readonly retry = output<void>();

  constructor() {
    const translate = inject(TranslateService);
    const host: HTMLElement = inject(ElementRef).nativeElement;
    announceWhenDrawn(host, () => translate.instant(this.message()));
    const view = host.ownerDocument.defaultView;
    const online = () => {
      if (this.retryable()) this.retry.emit();
    };
    view?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => view?.removeEventListener('online', online));
  }
}
