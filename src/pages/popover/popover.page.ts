import { AfterViewInit, ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, MenuController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentText, people, person, settings } from 'ionicons/icons';
import { NavService, PageLoader } from '../../app/nav.service';
import { SETTINGS_DIALOG, presentModal } from '../../app/overlays';
import { SCREENS } from '../../app/screens';

/** The home feed's overflow menu. It never dismisses itself: the reader closes it by tapping outside. */
@Component({
  selector: 'page-popover',
  templateUrl: './popover.page.html',
  styleUrl: './popover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class PopoverPage implements AfterViewInit {
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ person, people, documentText, settings });
  }

  ngAfterViewInit(): void {
    console.log('PopoverPage');
  }

  aboutus(): Promise<void> {
    return this.open(SCREENS.about);
  }

  contactus(): Promise<void> {
    return this.open(SCREENS.contactus);
  }

  privacy(): Promise<void> {
    return this.open(SCREENS.privacy);
  }

  terms(): Promise<void> {
    return this.open(SCREENS.terms);
  }

  async presentFilter(): Promise<void> {
    await this.menu.close();
    const ScheduleFilterPage = await SCREENS.scheduleFilter();
    await presentModal(this.injector, ScheduleFilterPage, [], SETTINGS_DIALOG);
  }

  private async open(page: PageLoader): Promise<void> {
    await this.menu.close();
    await this.nav.push(page);
  }
}
