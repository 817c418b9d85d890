import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  Type,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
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
  IonNav,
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
import { SchedulePage } from '../pages/schedule/schedule.page';
import { APP_CONFIG } from '../core/config';
import { NavService } from './nav.service';
import { DEEP_LINKS } from './deep-links';
import { DecodeEntitiesPipe } from '../formatting/decode-entities.pipe';
import { TranslatePipe } from '@ngx-translate/core';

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
    IonNav,
    DecodeEntitiesPipe,
    TranslatePipe,
  ],
})
export class RootComponent implements OnDestroy {
  private readonly content = inject(ContentService);
  private readonly platform = inject(PlatformReadyService);
  private readonly ads = inject(AdService);
  private readonly config = inject(APP_CONFIG);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavService);
  private readonly navRef = viewChild(IonNav);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly show = signal<Visibility>('hide');
  readonly showe = signal<Visibility>('hide');
  readonly showw = signal<Visibility>('show');
  readonly rootPage = SchedulePage;
  protected readonly rootParams = { params: {}, pushed: false };

  private depth = 1;
  private ignoredPops = 0;
  private readonly onPopState = () => this.browserBack();

  constructor() {
    addIcons({ home, cubeOutline, globeOutline, chevronForward });
    this.platformReady();
    afterNextRender(() => this.attachNav());
  }

  get nav(): IonNav | undefined {
    return this.navRef();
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
    return this.navigation.setRoot(SchedulePage);
  }

  getCategory(category: Category): Promise<void> {
    return this.navigation.setRoot(
      () => import('../pages/category-post/category-post.page').then((m) => m.CategoryPostPage),
      category as unknown as Record<string, unknown>,
    );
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

  ngOnDestroy(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  private attachNav(): void {
    const nav = this.host.nativeElement.querySelector('ion-nav');
    if (!nav) return;
    this.navigation.attach(nav);
    // Ionic's page lifecycle events do not bubble; a capturing listener on the stack sees every change.
    nav.addEventListener('ionViewWillEnter', () => void this.syncHistory(), true);
    window.addEventListener('popstate', this.onPopState);
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', async () => {
          if (!(await this.navigation.pop())) await App.minimizeApp();
        }),
      );
    }
    void this.openDeepLink();
  }

  /** Keeps one browser history entry per pushed screen, so the browser's back button pops the stack. */
  private async syncHistory(): Promise<void> {
    const length = await this.navigation.depth();
    if (length > this.depth) {
      for (let i = this.depth; i < length; i++) history.pushState({ zenvartaDepth: i + 1 }, '');
    } else if (length < this.depth) {
      this.ignoredPops++;
      history.go(length - this.depth);
    }
    this.depth = length;
  }

  private browserBack(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    this.depth = Math.max(1, this.depth - 1);
    void this.navigation.pop();
  }

  private async openDeepLink(): Promise<void> {
    const segment = location.pathname.replace(/^\/+|\/+$/g, '');
    const link = DEEP_LINKS.find((entry) => entry.segment === segment && entry.modal);
    if (!link || typeof link.component !== 'function' || 'ɵcmp' in link.component) return;
    const [component, { presentModal, settingsDialog }] = await Promise.all([
      (link.component as () => Promise<Type<unknown>>)(),
      import('./overlays'),
    ]);
    await presentModal(this.injector, component, [], settingsDialog(this.injector));
  }
}
