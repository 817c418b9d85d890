import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackOrMenuComponent } from './back-or-menu.component';

/**
 * The header of a screen that is a list or a page: the coloured bar with back or the menu button, and
 * the screen's `ion-title`, given as content. It is Ionic's header element itself (in place of Ionic's
 * wrapper, which a screen then does not import): Ionic's page transitions and the header that scrolls
 * away look for the header as a child of the screen.
 */
@Component({
  selector: 'ion-header[appScreenHeader]',
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <app-back-or-menu [pushed]="pushed()" />
      </ion-buttons>
      <ng-content select="ion-title" />
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, BackOrMenuComponent],
})
export class ScreenHeaderComponent {
  readonly pushed = input(false);

  constructor() {
    defineCustomElement();
  }
}
