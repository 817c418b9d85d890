import { Injector, Signal, effect, untracked } from '@angular/core';
import { HomeScreen, earlyStart } from '../../core/early-start';
import { shellCovers } from './phase';

/** How far the home feed's first list is drawn, as its card grid knows it. */
export interface FirstList {
  /** The cards drawn so far. */
  count: Signal<number>;
  /** True once the whole list is drawn. */
  whole: Signal<boolean>;
  /** The first cards' elements, for the shell to wait a moment for their pictures. */
  firstCards(): Element[];
}

/**
 * The home feed tells the early shell that it may go: once its content is drawn with as many cards as
 * the shell shows (or the whole list), or with its line for an empty list. Outside a start, or once
 * the shell is gone, nothing is told.
 */
export function tellShellWhenDrawn(
  home: HomeScreen,
  state: { content: Signal<boolean>; list: Signal<FirstList | undefined>; empty: Signal<boolean> },
  injector: Injector,
): void {
  const early = earlyStart();
  if (!early || !shellCovers()) return;
  early.homeBuilt(home);
  const watch = effect(
    () => {
      if (!state.content()) return;
      const list = state.list();
      const count = list?.count() ?? 0;
      const drawn = count === 0 ? state.empty() : list!.whole() || count >= untracked(() => early.cardsShown());
      if (!drawn) return;
      untracked(() => early.homeDrawn(home.page, list && count > 0 ? list.firstCards() : []));
      watch.destroy();
    },
    { injector },
  );
}
