import { AfterViewInit, ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { documentText, people, person, settings, shieldCheckmark } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { AdService } from '../../core/ad.service';
import { NavService } from '../../app/nav.service';
import { openSettings } from '../../app/overlays';

/** The home feed's overflow menu. A choice closes it before the chosen screen opens. */
@Component({
  selector: 'page-overflow-menu',
  templateUrl: './overflow-menu.page.html',
  styleUrl: './overflow-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
})
export class OverflowMenuPage implements AfterViewInit {
  private readonly menu = inject(MenuController);
  private readonly popovers = inject(PopoverController);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  private readonly ads = inject(AdService);

  /** Only on a phone, and only where the ad network asks for a way back to the reader's choices. */
  protected readonly privacyChoicesShown = this.ads.privacyOptionsRequired;

  constructor() {
    addIcons({ person, people, documentText, settings, shieldCheckmark });
  }

  ngAfterViewInit(): void {
    console.log('PopoverPage');
  }

  openAbout(): Promise<void> {
    return this.open('/page/about');
  }

  openContact(): Promise<void> {
    return this.open('/page/contact');
  }

  openPrivacy(): Promise<void> {
    return this.open('/page/privacy');
  }

  openTerms(): Promise<void> {
    return this.open('/page/terms');
  }

  async openSettingsScreen(): Promise<void> {
    await this.close();
    await openSettings(this.injector);
  }

  async openPrivacyChoices(): Promise<void> {
    await this.close();
    // A form that cannot be shown leaves nothing to do; the reader's earlier choice stands.
    await this.ads.showPrivacyOptions().catch(() => undefined);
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
