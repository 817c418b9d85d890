/*
 * Offers five choices that wait for the side menu to close and then open a screen. Four hand a
 * loader to open(), which pushes it through the navigation service; the fifth loads its page
 * itself and presents it as a modal. The page modules are imported dynamically, so showing this
 * menu does not itself load them.
 */
import { AfterViewInit, Component, Injector, inject } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, MenuController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentText, people, person, settings } from 'ionicons/icons';
import { NavService, PageLoader } from '../../app/nav.service';
import { presentModal, settingsDialog } from '../../app/overlays';
import { TranslatePipe } from '@ngx-translate/core';

/** The home feed's overflow menu. It never dismisses itself: the reader closes it by tapping outside. */
@Component({
  selector: 'page-popover',
  templateUrl: './popover.page.html',
  styleUrl: './popover.page.scss',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
})
export class PopoverPage implements AfterViewInit {
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavService);
  /**
   * Kept for the overlay helpers, which are called after an await, where inject() can no longer be
   * used.
   */
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ person, people, documentText, settings });
  }

  ngAfterViewInit(): void {
    console.log('PopoverPage');
  }

  aboutus(): Promise<void> {
    return this.open(() => import('../about/about.page').then((m) => m.AboutPage));
  }

  contactus(): Promise<void> {
    return this.open(() => import('../contactus/contactus.page').then((m) => m.ContactusPage));
  }

  privacy(): Promise<void> {
    return this.open(() => import('../privacy/privacy.page').then((m) => m.PrivacyPage));
  }

  terms(): Promise<void> {
    return this.open(() => import('../terms/terms.page').then((m) => m.TermsPage));
  }

  async presentFilter(): Promise<void> {
    await this.menu.close();
    const { ScheduleFilterPage } = await import('../schedule-filter/schedule-filter.page');
    // The empty array reaches the modal as its params.
    await presentModal(this.injector, ScheduleFilterPage, [], settingsDialog(this.injector));
  }

  private async open(page: PageLoader): Promise<void> {
    // Awaited, so the side menu is closed before the new page is pushed; if close() rejects,
    // nothing is pushed.
    await this.menu.close();
    await this.nav.push(page);
  }
}
