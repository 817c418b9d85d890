import { AfterViewInit, Component, Injector, inject } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, MenuController, PopoverController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentText, people, person, settings } from 'ionicons/icons';
import { NavService } from '../../app/nav.service';
import { SETTINGS_DIALOG, presentModal } from '../../app/overlays';

/** The home feed's overflow menu. A choice closes it before the chosen screen opens. */
@Component({
  selector: 'page-popover',
  templateUrl: './popover.page.html',
  styleUrl: './popover.page.scss',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class PopoverPage implements AfterViewInit {
  private readonly menu = inject(MenuController);
  private readonly popovers = inject(PopoverController);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ person, people, documentText, settings });
  }

  ngAfterViewInit(): void {
    console.log('PopoverPage');
  }

  aboutus(): Promise<void> {
    return this.open('/page/about');
  }

  contactus(): Promise<void> {
    return this.open('/page/contact');
  }

  privacy(): Promise<void> {
    return this.open('/page/privacy');
  }

  terms(): Promise<void> {
    return this.open('/page/terms');
  }

  async presentFilter(): Promise<void> {
    await this.close();
    const { ScheduleFilterPage } = await import('../schedule-filter/schedule-filter.page');
    await presentModal(this.injector, ScheduleFilterPage, [], SETTINGS_DIALOG);
  }

  /** Opening a screen closes this menu too (the navigation closes what lies open over the stack). */
  private async open(address: string): Promise<void> {
    await this.menu.close();
    await this.nav.forward(address);
  }

  private async close(): Promise<void> {
    await this.menu.close();
    await this.popovers.dismiss().catch(() => undefined);
  }
}
