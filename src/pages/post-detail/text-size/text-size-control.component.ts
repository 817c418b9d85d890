/*
 * Keeps whether the popover is open and passes a valid choice on to TextSizeService, which holds
 * the size in use.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { TEXT_SIZES, TextSize, TextSizeService } from '../../../core/text-size.service';

/** The header's "Aa" button and the choice of the four text sizes it opens beside it. */
@Component({
  selector: 'app-text-size-control',
  templateUrl: './text-size-control.component.html',
  styleUrl: './text-size-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonPopover, IonItem, IonRadioGroup, IonRadio, TranslatePipe],
})
export class TextSizeControlComponent {
  private readonly textSizes = inject(TextSizeService);

  protected readonly sizes = TEXT_SIZES;
  protected readonly size = this.textSizes.size;
  protected readonly open = signal(false);
  protected event: Event | undefined;

  protected show(event: Event): void {
    // A plain field causes no redraw under OnPush, so it is set before the signal and is in place
    // when the popover is drawn.
    this.event = event;
    this.open.set(true);
  }

  protected choose(size: unknown): void {
    // The value comes from an event and may be anything: 24 is passed on, 99 is dropped, and both
    // close the popover.
    if (TEXT_SIZES.includes(size as TextSize)) this.textSizes.choose(size as TextSize);
    this.open.set(false);
  }
}
