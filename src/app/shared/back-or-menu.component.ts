import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonComponent } from './back-button.component';

/** A header's first control: back on a screen pushed over another, the side menu's button on a root screen. */
@Component({
  selector: 'app-back-or-menu',
  template: `
    @if (pushed()) {
      <ion-back-button text="" [attr.aria-label]="'common.back' | translate"></ion-back-button>
    } @else {
      <ion-menu-button [attr.aria-label]="'common.menu' | translate"></ion-menu-button>
    }
  `,
  // The header's row lays out the button itself, as if this element were not there.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonMenuButton, TranslatePipe],
})
export class BackOrMenuComponent {
  readonly pushed = input(false);
}
