import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { LocationChangeListener, PathLocationStrategy } from '@angular/common';
import {
  ActivatedRouteSnapshot,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, race, timer } from 'rxjs';
import { EarlyTap, earlyStart } from '../core/early-start';
import { NavParams, Post } from '../core/records';
import { StreamingMediaService } from '../core/streaming-media.service';
import { yieldToInput } from '../core/yield-to-input';
import { Address, OVERLAY_ADDRESS, addressOf, postAddress, readAddress } from './addresses';
import { ToastService } from './toast.service';
import { TranslateService } from '@ngx-translate/core';

/** What the app keeps in each of its browser history entries. */
interface EntryState {
  /** The entry's place above the app's base entry "/" (0). */
  zvDepth?: number;
  /** Set on the entries that an open overlay adds: how many overlays lie open at that entry. */
  zvOverlay?: number;
  /** The home feed's list other than its first, on the entry that choosing it added above the home feed's. */
  zvList?: string;
}

type OverlayKind = 'player' | 'alert' | 'modal' | 'popover' | 'list' | 'menu';
/** What the back button closes first, when several lie open. */
const CLOSE_ORDER: readonly OverlayKind[] = ['player', 'alert', 'modal', 'popover', 'list', 'menu'];

interface OpenOverlay {
  kind: OverlayKind;
  key: object;
  close(): unknown;
}

/** A tap on one of the cards the early script drew before the app was up. */
export const EARLY_TAP = new InjectionToken<EarlyTap | undefined>('EarlyTap', {
  providedIn: 'root',
  factory: () => earlyStart()?.tap,
});

/** Shared with the router's own helpers, which are made before the navigation service exists. */
@Injectable({ providedIn: 'root' })
export class NavigationHooks {
  /** Decides whether the router hears of a move in the browser's history. */
  popState: (event: PopStateEvent) => boolean = () => true;
  /** True while a new root is made: the screen it replaces is never reused, even at the same address. */
  freshRoot = false;
}

/** The router hears only of the history moves that are screens: the app handles its overlays' entries itself. */
@Injectable()
export class GatedLocationStrategy extends PathLocationStrategy {
  private readonly hooks = inject(NavigationHooks);

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((event) => {
      if (event.type !== 'popstate' || this.hooks.popState(event as PopStateEvent)) fn(event);
    });
  }
}

/** Ionic's own rule (a screen is reused only for the same route and parameters), except for a new root. */
@Injectable()
export class AppRouteReuseStrategy extends IonicRouteStrategy {
  private readonly hooks = inject(NavigationHooks);

  override shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return !this.hooks.freshRoot && super.shouldReuseRoute(future, current);
  }
}

/**
 * The one stack of screens, on Angular's router with Ionic's router outlet: forward pushes, a new root
 * discards the stack, back pops. The browser's history mirrors the stack: the app's base entry is the
 * home feed's address "/", every screen above the home feed (or a root that is not the home feed) has
 * one entry above it, and every open overlay (live player, alert, settings modal, overflow menu, side
 * menu) one more, so the browser's back button closes what lies on top first. The home feed's second
 * list ("Breaking") has an entry above the home feed's while it is chosen, so back returns to the first
 * list. The header's back control and Android's back button go through `back()`, which follows the same order.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly hooks = inject(NavigationHooks);
  private readonly player = inject(StreamingMediaService);
  private readonly injector = inject(Injector);

  private outlet: IonRouterOutlet | undefined;
  /** Place of the shown screen's entry above the base entry. */
  private depth = 0;
  /** The address of the screen at each place, so a post already on the stack gets an address of its own. */
  private readonly addresses: string[] = ['/'];
  private readonly overlays: OpenOverlay[] = [];
  /** Our own history moves, which neither the router nor the overlays must hear of. */
  private ownMove: (() => void) | undefined;
  /** History moves run one after another: the browser would lose a push made while a move is on its way. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The parameter of the screen being opened, handed over in memory. */
  private pending: NavParams | undefined;
  private readonly earlyTap = inject(EARLY_TAP);
  private readonly openingPost = signal<string | undefined>(undefined);
  /** The address of the post being opened, until its screen is pushed: its card shows pressed meanwhile. */
  readonly opening = this.openingPost.asReadonly();
  private readonly chosenList = signal<string | undefined>(undefined);
  /**
   * The home feed's list other than its first ("Breaking"), while it is chosen: it has an entry of its own
   * above the home feed's, so back returns to the first list before it leaves the app, as with tabs.
   */
  readonly homeList = this.chosenList.asReadonly();

  constructor() {
    this.hooks.popState = (event) => this.onPopState(event);
  }

  /** Called once, with the root view's outlet: listens for overlays, Android's back button, and opens the address. */
  async attach(outlet: IonRouterOutlet | undefined): Promise<void> {
    this.outlet = outlet;
    this.watchOverlays();
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      void App.addListener('backButton', () => void this.back());
    }
    // The root is drawn: a tap waiting since then is answered before the first screen is built.
    await yieldToInput();
    await this.openAddress();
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

  private async tryPush(address: string, params: NavParams | undefined, retried: boolean): Promise<void> {
    try {
      await this.push(address, params);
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

  private push(address: string, params?: NavParams): Promise<void> {
    return this.run(async () => {
      await this.closeOverlays();
      // Ionic keys its screens by address: a post already on the stack would be popped back to, not pushed.
      const path = onStack(this.addresses, address) ? withPlace(address, this.depth + 1) : address;
      await this.navigate(params, () =>
        this.navCtrl.navigateForward(path, { state: { zvDepth: this.depth + 1 } satisfies EntryState }),
      );
      this.depth++;
      this.addresses.length = this.depth;
      this.addresses.push(path);
    });
  }

  /** Puts the screen at `address` in the place of the one on top, at once (a link's screen, once placed). */
  replace(address: string, params?: NavParams): Promise<void> {
    return this.run(async () => {
      if (this.depth === 0) return;
      await this.closeOverlays();
      const below = this.addresses.slice(0, this.depth);
      const path = onStack(below, address) ? withPlace(address, this.depth) : address;
      await this.navigate(params, () =>
        this.navCtrl.navigateForward(path, {
          replaceUrl: true,
          animated: false,
          state: { zvDepth: this.depth } satisfies EntryState,
        }),
      );
      this.addresses[this.depth] = path;
    });
  }

  /** Takes the screen on top off the stack once the moves before it are done (a screen with nothing to show). */
  leave(): Promise<void> {
    return this.run(() => (this.depth > 0 ? this.popEntry() : undefined));
  }

  /** Makes the screen at `address` the only one; the browser's history is taken back to the base entry first. */
  root(address: string, params?: NavParams): Promise<void> {
    return this.run(async () => {
      await this.closeOverlays();
      await this.moveQuietly(-this.depth);
      await this.newRoot(address, params);
    });
  }

  /** Closes the overlay on top; otherwise pops the stack, goes to the home feed, or leaves the app from it. */
  async back(): Promise<void> {
    const overlay = this.topOverlay();
    if (overlay) {
      this.forget(overlay);
      await overlay.close();
      await this.run(() => this.moveQuietly(-1));
      return;
    }
    if (this.homeListShown()) {
      await this.chooseHomeList(undefined);
      return;
    }
    if (this.depth > 0) {
      await this.run(() => this.popEntry());
      return;
    }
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
    this.opened({ kind: 'list', key, close });
  }

  /** The screen folded its list itself. */
  listClosed(key: object): void {
    this.closed(key);
  }

  /** The home feed shows another list (`undefined`: its first); only the home feed on top calls it. */
  chooseHomeList(list: string | undefined): Promise<void> {
    const before = this.chosenList();
    if (list === before) return Promise.resolve();
    this.chosenList.set(list);
    return this.run(async () => {
      if (before === undefined) {
        history.pushState({ zvDepth: 1, zvList: list } satisfies EntryState, '', location.href);
      } else if (list === undefined) {
        await this.moveQuietly(-1);
      } else {
        history.replaceState({ zvDepth: 1, zvList: list } satisfies EntryState, '');
      }
      this.depth = list === undefined ? 0 : 1;
      this.addresses.length = this.depth;
      this.addresses.push('/');
    });
  }

  /** The home feed is on top, showing its chosen list's entry. */
  private homeListShown(): boolean {
    return this.chosenList() !== undefined && this.depth === 1;
  }

  /** The parameter handed to the screen being opened, if it was opened by a tap. */
  takeParams(): NavParams | undefined {
    const params = this.pending;
    this.pending = undefined;
    return params;
  }

  /** Opens the address the app was started at, with the stack beneath it that taps would have built. */
  private async openAddress(): Promise<void> {
    const address = readAddress(location.pathname + location.search);
    const state = (history.state ?? {}) as EntryState;
    const reloaded = typeof state.zvDepth === 'number' && state.zvDepth > 0;
    await this.run(async () => {
      if (address.screen === 'category' || address.screen === 'saved') {
        const params = address.screen === 'category' ? { id: address.id } : {};
        if (reloaded) await this.newRoot(addressOf(address), params, true);
        else {
          // The base entry stays the home feed's address, so back from this root goes to the home feed.
          history.replaceState({ zvDepth: 0 } satisfies EntryState, '', '/');
          await this.newRoot(addressOf(address), params);
        }
        return;
      }
      const over = pushedOverHome(address);
      if (reloaded && over) {
        await this.router.navigateByUrl('/', { skipLocationChange: true });
        await this.navigate(over.params, () =>
          this.navCtrl.navigateForward(over.path, { skipLocationChange: true, animated: false }),
        );
        history.replaceState({ zvDepth: state.zvDepth } satisfies EntryState, '');
        this.depth = state.zvDepth!;
        this.addresses.length = this.depth;
        this.addresses.push(over.path);
        return;
      }
      await this.newRoot('/', undefined);
      // reloaded on the entry of the home feed's other list: that list, with the first one below
      const list = reloaded && address.screen === 'home' ? listOf(state) : undefined;
      if (list !== undefined) {
        history.replaceState({ zvDepth: 1, zvList: list } satisfies EntryState, '');
        this.depth = 1;
        this.addresses.push('/');
        this.chosenList.set(list);
      }
    });
    if (address.screen === 'settings') {
      const { openSettings } = await import('./overlays');
      await openSettings(this.injector);
      return;
    }
    const over = pushedOverHome(address);
    if (over && !reloaded) await this.forward(over.path, over.params);
  }

  private async newRoot(address: string, params: NavParams | undefined, replace = false): Promise<void> {
    const home = address === '/';
    // Ionic keys its screens by address and would show the old screen again; a new root starts afresh.
    const rootView = this.outlet?.getRootView();
    if (rootView && rootView.url === address) rootView.url = '';
    this.hooks.freshRoot = true;
    try {
      await this.navigate(params, () =>
        this.navCtrl.navigateRoot(address, {
          replaceUrl: home || replace,
          onSameUrlNavigation: 'reload',
          animated: false,
          state: { zvDepth: home ? 0 : 1 } satisfies EntryState,
        }),
      );
    } finally {
      this.hooks.freshRoot = false;
    }
    this.depth = home ? 0 : 1;
    this.addresses.length = 1;
    if (!home) this.addresses.push(address);
    this.chosenList.set(undefined);
  }

  private async navigate(params: NavParams | undefined, go: () => Promise<boolean>): Promise<void> {
    this.pending = params;
    try {
      await go();
    } finally {
      this.pending = undefined;
    }
  }

  /** One step back in the browser's history; the router pops the screen when it hears of it. */
  private async popEntry(): Promise<void> {
    const settled = firstValueFrom(
      race(
        this.router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
        ),
        timer(3000),
      ),
    );
    this.navCtrl.back();
    await settled;
  }

  /** Moves through the browser's history without the router or the overlays hearing of it. */
  private moveQuietly(steps: number): Promise<void> {
    if (steps === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timeout);
        this.ownMove = undefined;
        resolve();
      };
      // A browser that has no such entry moves nowhere and sends no event.
      const timeout = setTimeout(done, 1000);
      this.ownMove = done;
      history.go(steps);
    });
  }

  private onPopState(event: PopStateEvent): boolean {
    if (this.ownMove) {
      this.ownMove();
      return false;
    }
    const state = (event.state ?? {}) as EntryState;
    const level = state.zvOverlay ?? 0;
    if (level < this.overlays.length) {
      // The reader went back from an overlay's entry: that overlay closes, the screen stays.
      while (this.overlays.length > level) {
        const overlay = this.topOverlay()!;
        this.forget(overlay);
        void overlay.close();
      }
      return false;
    }
    if (level > 0) {
      // Forward onto the entry of an overlay that has closed since: step back onto its screen.
      void this.run(() => this.moveQuietly(-1));
      return false;
    }
    const depth = typeof state.zvDepth === 'number' ? state.zvDepth : 0;
    const list = listOf(state);
    // The home feed's own entries: its first list's (0), and the one its other list added (1).
    const toHome = depth === 0 || list !== undefined;
    const onHome = this.depth === 0 || this.homeListShown();
    const depthBefore = this.depth;
    this.depth = depth;
    this.addresses.length = Math.min(this.addresses.length, depth);
    while (this.addresses.length < depth) this.addresses.push('');
    this.addresses.push(location.pathname);
    if (toHome) this.chosenList.set(list);
    // From one list of the home feed to the other: the screen stays, only its list changes.
    if (toHome && onHome) return false;
    this.navCtrl.setDirection(depth < depthBefore ? 'back' : 'forward');
    return true;
  }

  private watchOverlays(): void {
    const ionic: [string, string, OverlayKind][] = [
      ['ionAlertWillPresent', 'ionAlertDidDismiss', 'alert'],
      ['ionModalWillPresent', 'ionModalDidDismiss', 'modal'],
      ['ionPopoverWillPresent', 'ionPopoverDidDismiss', 'popover'],
    ];
    for (const [opened, closed, kind] of ionic) {
      document.addEventListener(opened, (event) => {
        const element = event.target as HTMLIonModalElement;
        this.opened({ kind, key: element, close: () => element.dismiss() });
      });
      document.addEventListener(closed, (event) => this.closed(event.target as object));
    }
    document.addEventListener('ionWillOpen', (event) => {
      const menu = event.target as HTMLIonMenuElement;
      this.opened({ kind: 'menu', key: menu, close: () => closeMenu(menu) });
    });
    document.addEventListener('ionDidClose', (event) => this.closed(event.target as object));
    this.player.shown.subscribe((shown) => {
      if (shown) this.opened({ kind: 'player', key: this.player, close: () => this.player.close() });
      else this.closed(this.player);
    });
  }

  /** An overlay opened: it gets an entry of its own, at the overlay's own address if it has one. */
  private opened(overlay: OpenOverlay): void {
    if (this.overlays.some((open) => open.key === overlay.key)) return;
    this.overlays.push(overlay);
    const level = this.overlays.length;
    const address = overlay.key instanceof Element ? overlay.key.getAttribute(OVERLAY_ADDRESS) : null;
    void this.run(() => {
      if (!this.overlays.includes(overlay)) return;
      const state: EntryState = { ...(history.state as object), zvDepth: this.depth, zvOverlay: level };
      history.pushState(state, '', address ?? location.href);
    });
  }

  /** An overlay closed by itself (a choice, a tap beside it): its entry goes too. */
  private closed(key: object): void {
    const overlay = this.overlays.find((open) => open.key === key);
    if (!overlay) return;
    this.forget(overlay);
    void this.run(() => this.moveQuietly(-1));
  }

  /** A new screen opens on the stack, not under an overlay: whatever lies open closes, with its entries. */
  private async closeOverlays(): Promise<void> {
    const open = this.overlays.splice(0);
    for (const overlay of open.reverse()) await overlay.close();
    await this.moveQuietly(-open.length);
  }

  private forget(overlay: OpenOverlay): void {
    this.overlays.splice(this.overlays.indexOf(overlay), 1);
  }

  private topOverlay(): OpenOverlay | undefined {
    for (const kind of CLOSE_ORDER) {
      const overlay = [...this.overlays].reverse().find((open) => open.kind === kind);
      if (overlay) return overlay;
    }
    return undefined;
  }

  /** Runs history moves in turn; the outlet is marked busy meanwhile, for assistive technology (and tests). */
  private run(step: () => Promise<void> | void): Promise<void> {
    this.busy(+1);
    const next = this.queue.then(step).finally(() => this.busy(-1));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private pendingSteps = 0;

  private busy(change: number): void {
    this.pendingSteps += change;
    const outlet = document.querySelector('ion-router-outlet');
    if (this.pendingSteps > 0) outlet?.setAttribute('aria-busy', 'true');
    else outlet?.removeAttribute('aria-busy');
  }
}

/** The menu ignores a close while it is still sliding in; then it closes once it is in. */
async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  if (await menu.close()) return;
  await new Promise((resolve) => {
    menu.addEventListener('ionDidOpen', resolve, { once: true });
    setTimeout(resolve, 1000);
  });
  await menu.close();
}

/** Ionic keys a screen by its path without the query: a screen at the same path is on the stack already. */
function onStack(addresses: readonly string[], address: string): boolean {
  const path = address.split('?')[0];
  return addresses.some((taken) => taken.split('?')[0] === path);
}

/** A second screen at the same path carries its place on the stack, before any query. */
function withPlace(address: string, place: number): string {
  const [path, ...query] = address.split('?');
  return [`${path};again=${place}`, ...query].join('?');
}

function listOf(state: EntryState): string | undefined {
  return typeof state.zvList === 'string' && state.zvList !== '' ? state.zvList : undefined;
}

/** The screens that a tap on the home feed (or its overflow menu) pushes, with the parameter a tap would give. */
function pushedOverHome(address: Address): { path: string; params: NavParams | undefined } | undefined {
  switch (address.screen) {
    case 'post':
      return { path: addressOf(address), params: { id: address.id } };
    case 'search':
    case 'page':
      return { path: addressOf(address), params: 'id' in address ? { id: address.id } : undefined };
    case 'open':
    case 'otherSite':
      return { path: addressOf(address), params: { link: address.link } };
    default:
      return undefined;
  }
}
