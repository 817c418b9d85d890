import { Injectable } from '@angular/core';

/** What the app keeps in each of its browser history entries. */
export interface EntryState {
  /** The entry's place above the app's base entry "/" (0). */
  zvDepth?: number;
  /** Set on the entries that an open overlay adds: how many overlays lie open at that entry. */
  zvOverlay?: number;
  /** The home feed's list other than its first, on the entry that choosing it added above the home feed's. */
  zvList?: string;
}

/**
 * The app's own moves through the browser's history, one after another: the browser would lose a push
 * made while a move is on its way. Both the screen stack and the overlays go through here.
 */
@Injectable({ providedIn: 'root' })
export class HistoryMoves {
  private queue: Promise<unknown> = Promise.resolve();
  private pendingSteps = 0;
  /** Set while a quiet move is on its way, which neither the router nor the overlays must hear of. */
  private ownMove: (() => void) | undefined;

  /** Runs history moves in turn; the outlet is marked busy meanwhile, for assistive technology (and tests). */
  run(step: () => Promise<void> | void): Promise<void> {
    this.busy(+1);
    const next = this.queue.then(step).finally(() => this.busy(-1));
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Moves through the browser's history without the router or the overlays hearing of it. */
  moveQuietly(steps: number): Promise<void> {
    if (steps === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timeout);
        this.ownMove = undefined;
        resolve();
      };
      // A browser that has no such entry moves nowhere and sends no event, and it tells nobody how many
      // entries lie behind: only a time ends the wait then.
      const timeout = setTimeout(done, 1000);
      this.ownMove = done;
      history.go(steps);
    });
  }

  /** True when the browser's move is our own quiet one: it ends that move's wait. */
  heardOwnMove(): boolean {
    if (!this.ownMove) return false;
    this.ownMove();
    return true;
  }

  private busy(change: number): void {
    this.pendingSteps += change;
    const outlet = document.querySelector('ion-router-outlet');
    if (this.pendingSteps > 0) outlet?.setAttribute('aria-busy', 'true');
    else outlet?.removeAttribute('aria-busy');
  }
}
