import { Injectable, InjectionToken, Injector, computed, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { EarlyTap, earlyStart } from '../core/early-start';
import { NavParams, Post } from '../core/records';
import { yieldToInput } from '../core/yield-to-input';
import { addressOf, postAddress, readAddress } from './addresses';
import { OverlayStack } from './overlay-stack';
import { ScreenStack } from './screen-stack';
import { StartAddress } from './start-address';
import { ToastService } from './toast.service';

/** A tap on one of the cards the early script drew before the app was up. */
export const EARLY_TAP = new InjectionToken<EarlyTap | undefined>('EarlyTap', {
  providedIn: 'root',
  factory: () => earlyStart()?.tap,
});

/**
 * What the screens call to move: the stack of screens (`ScreenStack`), the overlays over it and their
 * history entries (`OverlayStack`) and the stack restored at start (`StartAddress`) in one place. Back,
 * from the header's control, Android's button or the browser's, closes the overlay on top first, then
 * returns from the home feed's other list, then pops the screen, and leaves the app from the home feed.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly screens = inject(ScreenStack);
  private readonly overlays = inject(OverlayStack);
  private readonly start = inject(StartAddress);
  private readonly injector = inject(Injector);
  private readonly earlyTap = inject(EARLY_TAP);
  private readonly openingPost = signal<string | undefined>(undefined);
  /** The post tapped on the early cards, while it waits for the app to open it. */
  private readonly earlyChosen = signal<string | undefined>(undefined);
  /**
   * The address of the post being opened, until its screen is pushed (a post tapped on the early cards
   * from the tap on): its card shows pressed meanwhile.
   */
  readonly opening = computed(() => this.openingPost() ?? this.earlyChosen());
  /** The home feed's list other than its first ("Breaking"), while it is chosen: back returns to the first. */
  readonly homeList = this.screens.homeList;

  constructor() {
    this.earlyTap?.watch((post) => this.earlyChosen.set(post ? postAddress(post.id) : undefined));
  }

  /** Called once, with the root view's outlet: listens for overlays, Android's back button, and opens the address. */
  async attach(outlet: IonRouterOutlet | undefined): Promise<void> {
    this.screens.attach(outlet);
    this.overlays.watch(() => this.screens.depth);
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      void App.addListener('backButton', () => void this.back());
    }
    // The root is drawn: a tap waiting since then is answered before the first screen is built.
    await yieldToInput();
    await this.start.open((address, params) => this.forward(address, params));
    this.earlyTap?.listen((post) => void this.openPost(post));
    if (Capacitor.isNativePlatform()) {
      // A link of the site tapped in another app; the one that started the app waits for this listener.
      const { App } = await import('@capacitor/app');
      void App.addListener('appUrlOpen', ({ url }) => {
        void this.forward(addressOf({ screen: 'open', link: url }), { link: url });
      });
    }
  }

  /**
   * Opens a post's screen, by default with the card's own record. A second tap on a post that is
   * still being opened is the same tap sequence: it pushes nothing, so back never shows the same story.
   */
  async openPost(post: Pick<Post, 'id'>, params: NavParams = post): Promise<void> {
    const address = postAddress(post?.id);
    if (!address || this.openingPost() === address) return;
    this.openingPost.set(address);
    try {
      await this.forward(address, params);
    } finally {
      if (this.openingPost() === address) this.openingPost.set(undefined);
    }
  }

  /**
   * Pushes the screen at `address`; its parameter travels in memory. A screen whose code cannot be
   * loaded (offline before the service worker holds it) is said so at once, with "Retry".
   */
  forward(address: string, params?: NavParams): Promise<void> {
    return this.tryPush(address, params, false);
  }

  /** Puts the screen at `address` in the place of the one on top, at once (a link's screen, once placed). */
  replace(address: string, params?: NavParams): Promise<void> {
    return this.screens.replace(address, params);
  }

  /** Takes the screen on top off the stack once the moves before it are done (a screen with nothing to show). */
  leave(): Promise<void> {
    return this.screens.leave();
  }

  /** Makes the screen at `address` the only one; the browser's history is taken back to the base entry first. */
  root(address: string, params?: NavParams): Promise<void> {
    return this.screens.root(address, params);
  }

  /** Closes the overlay on top; otherwise pops the stack, goes to the home feed, or leaves the app from it. */
  async back(): Promise<void> {
    if (await this.overlays.closeTop()) return;
    if (this.screens.homeListShown()) return this.screens.chooseHomeList(undefined);
    if (this.screens.depth > 0) return this.screens.leave();
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.minimizeApp();
    } else {
      history.back();
    }
  }

  /**
   * A list that a screen unfolds over its text (the share list): Ionic tells nobody, so the screen does.
   * Back folds it before it leaves the screen; `close` is called when something else folds it.
   */
  listOpened(key: object, close: () => void): void {
    this.overlays.opened({ kind: 'list', key, close });
  }

  /** The screen folded its list itself. */
  listClosed(key: object): void {
    this.overlays.closed(key);
  }

  /** The home feed shows another list (`undefined`: its first); only the home feed on top calls it. */
  chooseHomeList(list: string | undefined): Promise<void> {
    return this.screens.chooseHomeList(list);
  }

  /** The parameter handed to the screen being opened, if it was opened by a tap. */
  takeParams(): NavParams | undefined {
    return this.screens.takeParams();
  }

  private async tryPush(address: string, params: NavParams | undefined, retried: boolean): Promise<void> {
    try {
      await this.screens.push(address, params);
    } catch (error) {
      console.log('screen not opened', address, error instanceof Error ? error.message : error);
      // Some browsers keep a module that failed to load as failed for the page's life: once the network
      // is back, the second try fails as the first did, so the app is loaded afresh at that address
      // (a start there puts the screen over the home feed).
      if (retried && navigator.onLine && !Capacitor.isNativePlatform()) {
        location.replace(new URL(address, document.baseURI).href);
        return;
      }
      const message = readAddress(address).screen === 'post' ? 'failure.story' : 'failure.page';
      const translate = this.injector.get(TranslateService);
      void this.injector.get(ToastService).show(translate.instant(message), {
        text: translate.instant('failure.retry'),
        handler: () => void this.tryPush(address, params, true),
      });
    }
  }
}
