import { Injectable, Injector, inject } from '@angular/core';
import { NavParams } from '../core/records';
import { Address, addressOf, readAddress } from './addresses';
import { EntryState, HistoryMoves } from './history-moves';
import { ScreenStack, listOf } from './screen-stack';

/**
 * Opens the address the app was started at, with the stack beneath it that taps would have built: a
 * post, a search or a page over the home feed, a category or the saved stories as the root (back goes
 * to the home feed), the settings over the home feed. A reload (the entry's state says where it stood)
 * finds its screen as it was, the entries below it still the browser's.
 */
@Injectable({ providedIn: 'root' })
export class StartAddress {
  private readonly screens = inject(ScreenStack);
  private readonly moves = inject(HistoryMoves);
  private readonly injector = inject(Injector);

  /** `forward` pushes a screen the way a tap would, failures told included. */
  async open(forward: (address: string, params: NavParams | undefined) => Promise<void>): Promise<void> {
    const address = readAddress(location.pathname + location.search);
    const state = (history.state ?? {}) as EntryState;
    const reloaded = typeof state.zvDepth === 'number' && state.zvDepth > 0;
    const over = pushedOverHome(address);
    await this.moves.run(async () => {
      if (address.screen === 'category' || address.screen === 'saved') {
        const params = address.screen === 'category' ? { id: address.id } : {};
        if (reloaded) await this.screens.newRoot(addressOf(address), params, true);
        else {
          // The base entry stays the home feed's address, so back from this root goes to the home feed.
          history.replaceState({ zvDepth: 0 } satisfies EntryState, '', '/');
          await this.screens.newRoot(addressOf(address), params);
        }
        return;
      }
      if (reloaded && over) {
        await this.screens.restoreOverHome(over.path, over.params, state.zvDepth!);
        return;
      }
      await this.screens.newRoot('/', undefined);
      const list = reloaded && address.screen === 'home' ? listOf(state) : undefined;
      if (list !== undefined) this.screens.restoreHomeList(list);
    });
    if (address.screen === 'settings') {
      const { openSettings } = await import('./overlays');
      await openSettings(this.injector);
      return;
    }
    if (over && !reloaded) await forward(over.path, over.params);
  }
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
