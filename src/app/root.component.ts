import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import {
  bookmark,
  chevronDown,
  chevronForward,
  chevronUp,
  cubeOutline,
  globeOutline,
  home,
  refresh,
} from 'ionicons/icons';
import { ContentService } from '../core/content.service';
import { PlatformReadyService } from '../core/platform-ready.service';
import { AdConsent, AdPlacement, AdService } from '../core/ad.service';
import { Category, OTHERS_CATEGORY, STATES_CATEGORY } from '../core/records';
import { recordOf, sameId, textOf } from '../core/rules';
import { ConfigService } from '../core/config';
import { NavService } from './nav.service';
import { listenForNotificationTaps } from './notification-taps';
import { recordId } from './addresses';
import { DecodeEntitiesPipe } from '../formatting/decode-entities.pipe';
import { KEPT_PICTURE, SEEN_PICTURE } from '../core/kept-picture';
import { watchPictures } from './picture-fallback';
import { TranslatePipe } from '@ngx-translate/core';
import { AnnounceDirective } from './shared/announcer';
import { drawnInParts } from './startup/parts';
import { shellCovers } from './startup/phase';

@Component({
  selector: 'app-root',
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    TranslatePipe,
    AnnounceDirective,
  ],
})
export class RootComponent {
  private readonly content = inject(ContentService);
  private readonly platform = inject(PlatformReadyService);
  private readonly ads = inject(AdService);
  private readonly config = inject(ConfigService);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavService);
  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly injector = inject(Injector);

  /** The panels of the states and of the other categories, open in place of the main list. */
  readonly statesOpen = signal(false);
  readonly othersOpen = signal(false);
  readonly mainListShown = computed(() => !this.statesOpen() && !this.othersOpen());
  /** The home feed's address: the root that the stack starts from. */
  readonly rootPage = '/';

  private consent: Promise<AdConsent | null> | undefined;

  /**
   * While the early shell covers the screen, the side menu is built a task after the root: a tap
   * waiting meanwhile is answered first, and the menu is there before its button is.
   */
  protected readonly sideMenu = drawnInParts(['panel'], this.injector, { atOnce: shellCovers() ? 0 : 1 });

  constructor() {
    addIcons({ home, bookmark, cubeOutline, globeOutline, chevronForward, chevronDown, chevronUp, refresh });
    watchPictures(document, inject(KEPT_PICTURE), inject(SEEN_PICTURE));
    this.platformReady();
    // as a screen's failed read does, the menu's asks again once the connection is back
    const online = () => {
      if (this.categoriesFailed()) this.retryCategories();
    };
    window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('online', online));
    afterNextRender(() => listenForNotificationTaps(this.injector, this.navigation.attach(this.outlet())));
  }

  /**
   * The side menu's two lists, drawn once the start-up work is done (one idle moment each: all of the
   * rows at once made one long task of their own), or as soon as the menu begins to open.
   */
  protected readonly menuLists = drawnInParts(['links', 'categories'], this.injector, {
    between: 'idle',
    afterRender: true,
  });

  /** The main group, each entry marked when it opens a panel (राज्य, अन्य) rather than a category. */
  protected readonly mainCategories = computed(() =>
    this.content.mainCategories.map((category) => ({
      category,
      opensPanel: this.isStates(category) || this.isOthers(category),
    })),
  );
  /**
   * The panels shown (राज्य, then अन्य), each with its heading key and its categories. A category with
   * subcategories of its own (a state's cities) opens them below it, after an entry for the whole of it.
   */
  protected readonly openPanels = computed(() =>
    [
      { open: this.statesOpen(), name: 'menu.states', categories: this.content.stateCategories },
      { open: this.othersOpen(), name: 'menu.others', categories: this.content.extraCategories },
    ]
      .filter((panel) => panel.open)
      .map((panel) => ({
        ...panel,
        entries: panel.categories.map((category) => ({
          category,
          subCategories: this.content.subCategoriesOf(category),
        })),
      })),
  );
  /** The panel entry whose subcategories are open; one at a time, so the list stays short. */
  protected readonly expanded = signal<Category | null>(null);

  protected toggleSubCategories(category: Category): void {
    this.expanded.update((open) => (open === category ? null : category));
  }

  protected readonly categoriesFailed = this.content.noCategories;

  /** The configuration file is read again first when it could not be read at start. */
  protected retryCategories(): void {
    this.config.whenRead(() => void this.content.getCategories().catch(() => undefined));
  }

  platformReady(): void {
    void this.platform.ready().then(async () => {
      await this.platform.hideSplash();
      void this.content.getCategories().catch(() => undefined);
    });
    this.showBannerAd();
    this.showRewardVideoAd();
  }

  showBannerAd(): void {
    void this.showAd('banner', this.config.current().bannerAdUnitId).catch(() => undefined);
  }

  showRewardVideoAd(): void {
    void this.showAd('rewardVideo', this.config.current().rewardVideoAdUnitId).catch((failure: unknown) =>
      console.log(failureLine(failure)),
    );
  }

  /** Both ads take one path: the reader's consent first, then the ad; an ad with no unit configured is not shown. */
  private async showAd(placement: AdPlacement, adId: string): Promise<void> {
    if (adId.trim() === '') return;
    const consent = await this.adConsent();
    if (!consent) return;
    await this.ads.present(placement, { adId, isTesting: false, npa: consent.nonPersonalised });
  }

  /** Asked once per run, before any ad is prepared; no answer (or a failure) means no ads at all. */
  private adConsent(): Promise<AdConsent | null> {
    this.consent ??= this.ads.gatherConsent().then(
      (consent) => (consent.canRequestAds ? consent : null),
      (failure: unknown) => {
        console.log(failureLine(failure));
        return null;
      },
    );
    return this.consent;
  }

  goHome(): Promise<void> {
    return this.navigation.root(this.rootPage);
  }

  /** A category without a usable id has no address and no posts to ask for: nothing opens. */
  async showCategory(category: Category): Promise<void> {
    const id = recordId(category?.id);
    if (id === undefined) return;
    await this.navigation.root(`/category/${id}`, category as unknown as Record<string, unknown>);
  }

  openStatesPanel(): void {
    this.statesOpen.set(true);
  }

  openOthersPanel(): void {
    this.othersOpen.set(true);
  }

  closePanels(): void {
    this.statesOpen.set(false);
    this.othersOpen.set(false);
  }

  protected isStates(category: Category): boolean {
    return sameId(category?.id, STATES_CATEGORY);
  }

  protected isOthers(category: Category): boolean {
    return sameId(category?.id, OTHERS_CATEGORY);
  }

  protected openMain(category: Category): void {
    if (this.isStates(category)) this.openStatesPanel();
    else if (this.isOthers(category)) this.openOthersPanel();
    else void this.openCategory(category);
  }

  protected async openCategory(category: Category): Promise<void> {
    await this.menu.close();
    await this.showCategory(category);
  }

  protected async openHome(): Promise<void> {
    await this.menu.close();
    await this.goHome();
  }

  protected async openSaved(): Promise<void> {
    await this.menu.close();
    await this.navigation.root('/saved');
  }
}

/** A failure as one diagnostic line: its message, without the stack an Error object prints. */
function failureLine(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = textOf(recordOf<{ message?: unknown }>(failure)?.message);
  return message || String(failure);
}
