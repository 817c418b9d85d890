/*
 * Renders a bare page frame, a header with an empty toolbar above an empty content area, and
 * accepts two optional inputs.
 */
import { Component, input } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { NavParams } from '../../services/records';

@Component({
  selector: 'page-terms',
  template: '<ion-header><ion-toolbar></ion-toolbar></ion-header><ion-content></ion-content>',
  imports: [IonHeader, IonToolbar, IonContent],
})
export class TermsPage {
  readonly params = input<unknown>({});
  readonly pushed = input(false);
}
