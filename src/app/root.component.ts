import { Component, afterNextRender, inject, signal, viewChild } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward, cubeOutline, globeOutline, home } from 'ionicons/icons';
import { ContentService } from '../core/content.service';
import { PlatformReadyService } from '../core/platform-ready.service';
import { AdService } from '../core/ad.service';
import { Category } from '../core/records';
import { sameId } from '../core/rules';
import { APP_CONFIG } from '../core/config';
import { NavService } from './nav.service';
import { recordId } from './addresses';
import { DecodeEntitiesPipe } from '../formatting/decode-entities.pipe';

type Visibility = 'show' | 'hide';

@Component({
  selector: 'app-root',
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    DecodeEntitiesPipe,
  ],
})
export class RootComponent {
  private readonly content = inject(ContentService);
  private readonly platform = inject(PlatformReadyService);
  private readonly ads = inject(AdService);
  private readonly config = inject(APP_CONFIG);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavService);
  private readonly outlet = viewChild(IonRouterOutlet);

  readonly show = signal<Visibility>('hide');
  readonly showe = signal<Visibility>('hide');
  readonly showw = signal<Visibility>('show');
  /** The home feed's address: the root that the stack starts from. */
  readonly rootPage = '/';

  constructor() {
    addIcons({ home, cubeOutline, globeOutline, chevronForward });
    this.platformReady();
    afterNextRender(() => void this.navigation.attach(this.outlet()));
  }

  protected get mainCategories(): Category[] {
    return this.content.mainCategories;
  }
  protected get stateCategories(): Category[] {
    return this.content.stateCategories;
  }
  protected get extraCategories(): Category[] {
    return this.content.extraCategories;
  }

  platformReady(): void {
    void this.platform.ready().then(async () => {
      await this.platform.hideSplash();
      this.content.getCategories().subscribe({ error: () => undefined });
    });
    this.showbannerad();
    this.showvideoads();
  }

  showbannerad(): void {
    const request = { adId: this.config.bannerAdUnitId, isTesting: false, autoShow: true };
    this.ads
      .prepareBanner(request)
      .then(() => this.ads.showBanner())
      .catch(() => undefined);
  }

  showvideoads(): void {
    const request = { adId: this.config.rewardVideoAdUnitId, isTesting: false, autoShow: false };
    this.ads
      .prepareRewardVideo(request)
      .then(() => this.ads.showRewardVideo().catch(() => undefined))
      .catch((failure: unknown) => console.log(failure));
  }

  goHome(): Promise<void> {
    return this.navigation.root(this.rootPage);
  }

  /** A category without a usable id has no address and no posts to ask for: nothing opens. */
  async getCategory(category: Category): Promise<void> {
    const id = recordId(category?.id);
    if (id === undefined) return;
    await this.navigation.root(`/category/${id}`, category as unknown as Record<string, unknown>);
  }

  showstats(): void {
    this.show.set('show');
    this.showw.set('hide');
  }

  showextra(): void {
    this.showe.set('show');
    this.showw.set('hide');
  }

  closeall(): void {
    this.show.set('hide');
    this.showe.set('hide');
    this.showw.set('show');
  }

  /** The records carry nothing to match a screen by, so no entry is ever highlighted. */
  isActive(category: Category): string | undefined {
    void category;
    return undefined;
  }

  protected isStates(category: Category): boolean {
    return sameId(category?.id, 23);
  }

  protected isOthers(category: Category): boolean {
    return sameId(category?.id, 692);
  }

  protected openMain(category: Category): void {
    if (this.isStates(category)) this.showstats();
    else if (this.isOthers(category)) this.showextra();
    else void this.openCategory(category);
  }

  protected async openCategory(category: Category): Promise<void> {
    await this.menu.close();
    await this.getCategory(category);
  }

  protected async openHome(): Promise<void> {
    await this.menu.close();
    await this.goHome();
  }
}
