import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { ExternalBrowserService } from '../../core/external-browser.service';
import { NavParams } from '../../core/records';
import { recordOf } from '../../core/rules';
import { webAddress } from '../../core/site-link';
import { NavService } from '../../app/nav.service';
import { ScreenHeaderComponent } from '../../app/shared/screen-header.component';

/**
 * A link the app does not show, on the web. A browser opens a new tab only for a tap, and the app's
 * own address must not send readers on to any site unasked, so the reader sees where the link leads
 * (its host as the browser will show it) and opens it with a tap.
 */
@Component({
  selector: 'page-other-site',
  templateUrl: './other-site.page.html',
  styleUrl: './other-site.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class OtherSitePage {
  private readonly browser = inject(ExternalBrowserService);
  private readonly nav = inject(NavService);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  /** Only an http(s) address is ever offered; anything else leaves the screen with nothing to open. */
  protected readonly address = computed(() => webAddress(recordOf<{ link?: unknown }>(this.params())?.link));

  protected open(): void {
    const address = this.address();
    if (!address) return;
    this.browser.open(address.href);
    void this.nav.leave();
  }
}
