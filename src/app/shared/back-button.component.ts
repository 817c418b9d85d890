import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavService } from '../nav.service';

/**
 * Ionic's back control, driven by the navigation service: it closes what lies on top first and then
 * steps back in the browser's history, so the header, the browser and Android's back button agree.
 * (Ionic's own wrapper pops by pushing the screen beneath as a new history entry.)
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'default-href': '', '(click)': 'goBack($event)' },
})
export class BackButtonComponent {
  private readonly nav = inject(NavService);

  constructor() {
    defineCustomElement();
  }

  protected goBack(event: Event): void {
    event.preventDefault();
    void this.nav.back();
  }
}
