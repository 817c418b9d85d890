import { DestroyRef, Injectable, inject } from '@angular/core';
import { StreamingMediaService } from '../core/streaming-media.service';
import { OVERLAY_ADDRESS } from './addresses';
import { EntryState, HistoryMoves } from './history-moves';

export type OverlayKind = 'player' | 'alert' | 'modal' | 'popover' | 'list' | 'menu';

/**
 * What back closes first, when several lie open. Ionic has back-button priorities of its own (overlays
 * over the menu over the outlet), but they answer only Android's hardware button, which is turned off
 * here: they know nothing of the browser's back button, the header's back control, the live player or
 * a list a screen unfolds, and they would close an overlay without taking its history entry. So every
 * way back goes through this one order.
 */
const CLOSE_ORDER: readonly OverlayKind[] = ['player', 'alert', 'modal', 'popover', 'list', 'menu'];

export interface OpenOverlay {
  kind: OverlayKind;
  key: object;
  close(): unknown;
}

/**
 * The overlays that lie open over the screen stack, each with a history entry of its own (at the
 * overlay's own address if its element carries one), so that the browser's back button closes what
 * lies on top first. Ionic's overlays and the menu are heard through their events; the live player
 * through its `shown`; a list a screen unfolds is told by the screen.
 */
@Injectable({ providedIn: 'root' })
export class OverlayStack {
  private readonly moves = inject(HistoryMoves);
  private readonly player = inject(StreamingMediaService);
  private readonly open: OpenOverlay[] = [];
  private screenDepth: () => number = () => 0;
  private readonly destroyRef = inject(DestroyRef);

  /** Called once: from then on every overlay that opens gets its entry, above the screen's at `screenDepth`. */
  watch(screenDepth: () => number): void {
    this.screenDepth = screenDepth;
    const listening = new AbortController();
    const { signal } = listening;
    const ionic: [string, string, OverlayKind][] = [
      ['ionAlertWillPresent', 'ionAlertDidDismiss', 'alert'],
      ['ionModalWillPresent', 'ionModalDidDismiss', 'modal'],
      ['ionPopoverWillPresent', 'ionPopoverDidDismiss', 'popover'],
    ];
    for (const [opened, closed, kind] of ionic) {
      document.addEventListener(
        opened,
        (event) => {
          const element = event.target as HTMLIonModalElement;
          this.opened({ kind, key: element, close: () => element.dismiss() });
        },
        { signal },
      );
      document.addEventListener(closed, (event) => this.closed(event.target as object), { signal });
    }
    document.addEventListener(
      'ionWillOpen',
      (event) => {
        const menu = event.target as HTMLIonMenuElement;
        this.opened({ kind: 'menu', key: menu, close: () => closeMenu(menu) });
      },
      { signal },
    );
    document.addEventListener('ionDidClose', (event) => this.closed(event.target as object), { signal });
    const player = this.player.shown.subscribe((shown) => {
      if (shown) this.opened({ kind: 'player', key: this.player, close: () => this.player.close() });
      else this.closed(this.player);
    });
    this.destroyRef.onDestroy(() => {
      listening.abort();
      player.unsubscribe();
    });
  }

  /** An overlay opened: it gets an entry of its own, at the overlay's own address if it has one. */
  opened(overlay: OpenOverlay): void {
    if (this.open.some((open) => open.key === overlay.key)) return;
    this.open.push(overlay);
    const level = this.open.length;
    const address = overlay.key instanceof Element ? overlay.key.getAttribute(OVERLAY_ADDRESS) : null;
    void this.moves.run(() => {
      if (!this.open.includes(overlay)) return;
      const state: EntryState = { ...(history.state as object), zvDepth: this.screenDepth(), zvOverlay: level };
      history.pushState(state, '', address ?? location.href);
    });
  }

  /** An overlay closed by itself (a choice, a tap beside it): its entry goes too. */
  closed(key: object): void {
    const overlay = this.open.find((open) => open.key === key);
    if (!overlay) return;
    this.forget(overlay);
    void this.moves.run(() => this.moves.moveQuietly(-1));
  }

  /** Back: closes the overlay first in the close order, with its entry; false when none lies open. */
  async closeTop(): Promise<boolean> {
    const overlay = this.top();
    if (!overlay) return false;
    this.forget(overlay);
    await overlay.close();
    await this.moves.run(() => this.moves.moveQuietly(-1));
    return true;
  }

  /**
   * A new screen opens on the stack, not under an overlay: whatever lies open closes, with its entries.
   * Runs inside a history move.
   */
  async closeAll(): Promise<void> {
    const open = this.open.splice(0);
    for (const overlay of open.reverse()) await overlay.close();
    await this.moves.moveQuietly(-open.length);
  }

  /**
   * The browser moved onto an entry with `level` overlays open. True when that was an overlay's move:
   * back from an overlay's entry closes the overlays above it, and forward onto the entry of an overlay
   * that has closed since steps back onto its screen. The screen stack is not moved either way.
   */
  followHistory(level: number): boolean {
    if (level < this.open.length) {
      while (this.open.length > level) {
        const overlay = this.top()!;
        this.forget(overlay);
        void overlay.close();
      }
      return true;
    }
    if (level > 0) {
      void this.moves.run(() => this.moves.moveQuietly(-1));
      return true;
    }
    return false;
  }

  private forget(overlay: OpenOverlay): void {
    this.open.splice(this.open.indexOf(overlay), 1);
  }

  private top(): OpenOverlay | undefined {
    for (const kind of CLOSE_ORDER) {
      const overlay = [...this.open].reverse().find((open) => open.kind === kind);
      if (overlay) return overlay;
    }
    return undefined;
  }
}

/**
 * The menu ignores a close while it slides (in or out), and says so; it closes once it has come to rest
 * open. A menu at rest and closed has nothing left to close.
 */
async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  if (await menu.close()) return;
  // Ionic marks a menu with `show-menu` from the moment it begins to open until it is closed.
  if (!menu.classList.contains('show-menu')) return;
  const rest = await new Promise<string>((resolve) => {
    const settled = (event: Event) => {
      menu.removeEventListener('ionDidOpen', settled);
      menu.removeEventListener('ionDidClose', settled);
      resolve(event.type);
    };
    menu.addEventListener('ionDidOpen', settled);
    menu.addEventListener('ionDidClose', settled);
  });
  if (rest === 'ionDidOpen') await menu.close();
}
