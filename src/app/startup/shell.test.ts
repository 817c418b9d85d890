/*
 * Drives `tellShellWhenDrawn` with signals in place of a real home feed and spies in place of the
 * shell, to check when, with what and how often the shell is told. Each case calls `screen()`,
 * moves the signals, then reads the spy through `told()`. The early start and the `booting` class
 * must be in place before `screen()`, because the function looks at both as soon as it is called.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EarlyStart, EarlyTap, HomeScreen, setEarlyStart } from '../../core/early-start';
import { tellShellWhenDrawn } from './shell';

describe('tellShellWhenDrawn', () => {
  const page = document.createElement('div');
  const cards = [document.createElement('app-post-card'), document.createElement('app-post-card')];
  const home: HomeScreen = { page, scroller: async () => undefined, press: () => undefined };
  let early: EarlyStart & { homeBuilt: Mock<EarlyStart['homeBuilt']>; homeDrawn: Mock<EarlyStart['homeDrawn']> };
  let shellCards: number;

  beforeEach(() => {
    shellCards = 8;
    early = {
      config: new Promise(() => undefined),
      replies: new Map(),
      started: Promise.resolve(),
      tap: new EarlyTap(),
      homeBuilt: vi.fn<EarlyStart['homeBuilt']>(),
      // Reads the variable at each call, so a case can let the shell grow after the effect is set
      // up.
      cardsShown: () => shellCards,
      homeDrawn: vi.fn<EarlyStart['homeDrawn']>(),
    };
    setEarlyStart(early);
    document.documentElement.classList.add('booting');
  });

  afterEach(() => {
    document.documentElement.classList.remove('booting');
    Reflect.deleteProperty(globalThis, '__zenvartaEarlyStart');
  });

  function screen() {
    const content = signal(false);
    const count = signal(0);
    const whole = signal(false);
    const empty = signal(false);
    const list = signal({ count, whole, firstCards: () => cards });
    tellShellWhenDrawn(home, { content, list, empty }, TestBed.inject(Injector));
    // The effect runs in the tick, so a signal set before `told()` has no visible result until
    // then.
    const told = () => {
      TestBed.tick();
      return early.homeDrawn.mock.calls;
    };
    return { content, count, whole, empty, told };
  }

  // With 8 shell cards, 8 drawn are enough; 5 are enough because the list is whole; at 0 the empty
  // signal decides, and no cards are handed over.
  it.each([
    ['as many cards as the shell shows', { count: 8, whole: false, empty: false }, cards],
    ['a whole list shorter than the shell', { count: 5, whole: true, empty: false }, cards],
    ['the line for an empty list', { count: 0, whole: true, empty: true }, []],
  ])('tells the shell once the content is drawn with %s', (_, state, expected) => {
    const s = screen();
    expect(early.homeBuilt).toHaveBeenCalledWith(home);
    s.count.set(state.count);
    s.whole.set(state.whole);
    s.empty.set(state.empty);
    // the content part not drawn yet
    expect(s.told()).toEqual([]);
    s.content.set(true);
    expect(s.told()).toEqual([[page, expected]]);
    // and only once
    s.count.set(state.count + 1);
    // The effect destroyed itself after telling, so a further card does not wake it.
    expect(s.told()).toHaveLength(1);
  });

  it('waits while the list is drawn short of the shell, or still on its way', () => {
    const s = screen();
    s.content.set(true);
    expect(s.told()).toEqual([]);
    s.count.set(6);
    expect(s.told()).toEqual([]);
    // the shell added the rest of the page meanwhile
    shellCards = 10;
    // Eight would have satisfied the shell's first size, but the count is now compared with 10.
    s.count.set(8);
    expect(s.told()).toEqual([]);
    s.count.set(10);
    expect(s.told()).toEqual([[page, cards]]);
  });

  it('tells nothing once the shell is gone', () => {
    document.documentElement.classList.remove('booting');
    const s = screen();
    s.content.set(true);
    // Content and an empty list would be told if the shell still covered the screen.
    s.empty.set(true);
    expect(s.told()).toEqual([]);
    expect(early.homeBuilt).not.toHaveBeenCalled();
  });
});
