import { Injectable, inject, signal } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, filter, firstValueFrom, merge } from 'rxjs';
import { NavParams } from '../core/records';
import { EntryState, HistoryMoves } from './history-moves';
import { OverlayStack } from './overlay-stack';
import { NavigationHooks } from './router-hooks';

/**
 * The one stack of screens, on Angular's router with Ionic's router outlet: forward pushes, a new root
 * discards the stack, back pops. The browser's history mirrors the stack: the app's base entry is the
 * home feed's address "/", and every screen above the home feed (or a root that is not the home feed)
 * has one entry above it. The home feed's second list ("Breaking") has an entry above the home feed's
 * while it is chosen, so back returns to the first list before it leaves the app, as with tabs.
 * Overlays add entries of their own above the screen's (`OverlayStack`).
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly hooks = inject(NavigationHooks);
  private readonly moves = inject(HistoryMoves);
  private readonly overlays = inject(OverlayStack);

  private outlet: IonRouterOutlet | undefined;
  /** Place of the shown screen's entry above the base entry. */
  private place = 0;
  /** The address of the screen at each place, so a post already on the stack gets an address of its own. */
  private readonly addresses: string[] = ['/'];
  /** The parameter of the screen being opened, handed over in memory. */
  private pending: NavParams | undefined;
  /** A move of the browser's history that the router was not told of: a step back waits for it or the router. */
  private readonly unheard = new Subject<void>();
  private readonly chosenList = signal<string | undefined>(undefined);
  /** The home feed's list other than its first ("Breaking"), while it is chosen. */
  readonly homeList = this.chosenList.asReadonly();

  constructor() {
    this.hooks.popState = (event) => {
      const heard = this.followHistory(event);
      if (!heard) this.unheard.next();
      return heard;
    };
  }

  /** Place of the shown screen above the base entry. */
  get depth(): number {
    return this.place;
  }

  /** The root view's outlet, which a new root needs. */
  attach(outlet: IonRouterOutlet | undefined): void {
    this.outlet = outlet;
  }

  /** Pushes the screen at `address`, closing whatever overlay lies open first. */
  push(address: string, params?: NavParams): Promise<void> {
    return this.moves.run(async () => {
      await this.overlays.closeAll();
      // Ionic keys its screens by address: a post already on the stack would be popped back to, not pushed.
      const path = onStack(this.addresses, address) ? withPlace(address, this.place + 1) : address;
      await this.navigate(params, () =>
        this.navCtrl.navigateForward(path, { state: { zvDepth: this.place + 1 } satisfies EntryState }),
      );
      this.showAt(this.place + 1, path);
    });
  }

  /** Puts the screen at `address` in the place of the one on top, at once (a link's screen, once placed). */
  replace(address: string, params?: NavParams): Promise<void> {
    return this.moves.run(async () => {
      if (this.place === 0) return;
      await this.overlays.closeAll();
      const below = this.addresses.slice(0, this.place);
      const path = onStack(below, address) ? withPlace(address, this.place) : address;
      await this.navigate(params, () =>
        this.navCtrl.navigateForward(path, {
          replaceUrl: true,
          animated: false,
          state: { zvDepth: this.place } satisfies EntryState,
        }),
      );
      this.addresses[this.place] = path;
    });
  }

  /** Back from the screen on top to the one beneath, once the moves before it are done; none at the base. */
  leave(): Promise<void> {
    return this.moves.run(() => (this.place > 0 ? this.stepBack() : undefined));
  }

  /** Makes the screen at `address` the only one; the browser's history is taken back to the base entry first. */
  root(address: string, params?: NavParams): Promise<void> {
    return this.moves.run(async () => {
      await this.overlays.closeAll();
      await this.moves.moveQuietly(-this.place);
      await this.newRoot(address, params);
    });
  }

  /** The home feed shows another list (`undefined`: its first); only the home feed on top calls it. */
  chooseHomeList(list: string | undefined): Promise<void> {
    const before = this.chosenList();
    if (list === before) return Promise.resolve();
    this.chosenList.set(list);
    return this.moves.run(async () => {
      if (before === undefined) {
        history.pushState({ zvDepth: 1, zvList: list } satisfies EntryState, '', location.href);
      } else if (list === undefined) {
        await this.moves.moveQuietly(-1);
      } else {
        history.replaceState({ zvDepth: 1, zvList: list } satisfies EntryState, '');
      }
      this.showAt(list === undefined ? 0 : 1, '/');
    });
  }

  /** The home feed is on top, showing its chosen list's entry. */
  homeListShown(): boolean {
    return this.chosenList() !== undefined && this.place === 1;
  }

  /** The parameter handed to the screen being opened, if it was opened by a tap. */
  takeParams(): NavParams | undefined {
    const params = this.pending;
    this.pending = undefined;
    return params;
  }

  /** One step back in the browser's history; the router pops the screen when it hears of it. */
  private async stepBack(): Promise<void> {
    const settled = firstValueFrom(
      merge(
        this.unheard,
        this.router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
        ),
      ),
    );
    this.navCtrl.back();
    await settled;
  }

  /**
   * Makes `address` the only screen, afresh even where the same screen is shown. Runs inside a history
   * move; `replace` keeps the browser's entry (a reload of a root other than the home feed).
   */
  async newRoot(address: string, params: NavParams | undefined, replace = false): Promise<void> {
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
    this.showAt(home ? 0 : 1, address);
    this.chosenList.set(undefined);
  }

  /**
   * A reload at `depth` on a screen that taps push over the home feed: the home feed, with that screen
   * over it, in the browser's entry as it stands (the entries below are still the browser's). Runs inside
   * a history move.
   */
  async restoreOverHome(path: string, params: NavParams | undefined, depth: number): Promise<void> {
    await this.router.navigateByUrl('/', { skipLocationChange: true });
    await this.navigate(params, () =>
      this.navCtrl.navigateForward(path, { skipLocationChange: true, animated: false }),
    );
    history.replaceState({ zvDepth: depth } satisfies EntryState, '');
    this.showAt(depth, path);
  }

  /** A reload on the entry of the home feed's other list: that list, with the first one's entry below. */
  restoreHomeList(list: string): void {
    history.replaceState({ zvDepth: 1, zvList: list } satisfies EntryState, '');
    this.showAt(1, '/');
    this.chosenList.set(list);
  }

  /** The screen at `path` is shown at `place`; nothing lies above it, and a place below it not known stays blank. */
  private showAt(place: number, path: string): void {
    this.place = place;
    this.addresses.length = Math.min(this.addresses.length, place);
    while (this.addresses.length < place) this.addresses.push('');
    this.addresses.push(path);
  }

  private async navigate(params: NavParams | undefined, go: () => Promise<boolean>): Promise<void> {
    this.pending = params;
    try {
      await go();
    } finally {
      this.pending = undefined;
    }
  }

  /** Whether the router hears of the browser's move: only a move between screens is the router's. */
  private followHistory(event: PopStateEvent): boolean {
    if (this.moves.heardOwnMove()) return false;
    const state = (event.state ?? {}) as EntryState;
    if (this.overlays.followHistory(state.zvOverlay ?? 0)) return false;
    const depth = typeof state.zvDepth === 'number' ? state.zvDepth : 0;
    const list = listOf(state);
    // The home feed's own entries: its first list's (0), and the one its other list added (1).
    const toHome = depth === 0 || list !== undefined;
    const onHome = this.place === 0 || this.homeListShown();
    const depthBefore = this.place;
    this.showAt(depth, location.pathname);
    if (toHome) this.chosenList.set(list);
    // From one list of the home feed to the other: the screen stays, only its list changes.
    if (toHome && onHome) return false;
    this.navCtrl.setDirection(depth < depthBefore ? 'back' : 'forward');
    return true;
  }
}

/** The home feed's list kept in an entry, if the entry is that of its other list. */
export function listOf(state: EntryState): string | undefined {
  return typeof state.zvList === 'string' && state.zvList !== '' ? state.zvList : undefined;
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
