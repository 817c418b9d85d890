/*
 * Runs `NavService` against the browser's own history, so its effects are read from
 * `history.state`, `location` and what the router hears through Angular's `Location`. The
 * browser's history outlives a test, so each test first rewrites the current entry as depth 0 at
 * `/`, before the service is built. Overlays are plain elements that send Ionic's events, and
 * their fake close methods write to the shared `closedInOrder`. History moves finish later than
 * the calls that ask for them, so the tests await the navigation or poll for the resulting state.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { BrowserPlatformLocation, Location, LocationStrategy, PlatformLocation } from '@angular/common';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamingMediaService } from '../core/streaming-media.service';
import { FakeStreamingMediaService, provideFakePlatform } from '../core/testing/fakes';
import { EARLY_TAP, NavService } from './nav.service';
import { GatedLocationStrategy } from './router-hooks';
import { EarlyTap } from '../core/early-start';
import { Post } from '../core/records';

/**
 * The wildcard route leads here, so whatever address a test opens resolves without loading a page
 * of the app.
 */
@Component({ template: '' })
class EmptyScreen {}

/** The navigation on the browser's own history, which the test bed would otherwise replace with a mock. */
const navigationProviders = () => [
  provideZonelessChangeDetection(),
  provideIonicAngular(),
  provideRouter([{ path: '**', component: EmptyScreen }]),
  { provide: PlatformLocation, useClass: BrowserPlatformLocation },
  { provide: LocationStrategy, useClass: GatedLocationStrategy },
  ...provideFakePlatform(),
];

/** Resolves at the browser's next move in its history. */
const popped = () => new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));

describe("NavService: the home feed's other list", () => {
  let nav: NavService;
  // Counts the moves that get through to `Location`'s subscribers. Staying at 0 shows that a
  // change of list or overlay was kept from the router, which would otherwise treat it as a change
  // of screen.
  let routerMoves: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: navigationProviders() });
    history.replaceState({ zvDepth: 0 }, '', '/');
    nav = TestBed.inject(NavService);
    routerMoves = 0;
    // what the router would hear of the browser's moves
    TestBed.inject(Location).subscribe(() => routerMoves++);
  });

  it('has an entry of its own: back returns to the first list and stays in the app', async () => {
    // The history may already hold entries from earlier on the page, so only the growth by one can
    // be checked, not a fixed length.
    const length = history.length;
    await nav.chooseHomeList('breaking');
    // The list raises `zvDepth` from 0 to 1 while the path stays `/`, so `zvList` is what tells
    // this entry from a pushed screen's.
    expect(history.state).toEqual({ zvDepth: 1, zvList: 'breaking' });
    expect(history.length).toBe(length + 1);
    expect(location.pathname).toBe('/');

    await nav.back();
    expect(nav.homeList()).toBeUndefined();
    expect(history.state).toEqual({ zvDepth: 0 });
    expect(routerMoves).toBe(0);
  });

  it("follows the browser's back and forward buttons without moving the stack", async () => {
    await nav.chooseHomeList('breaking');
    // The listener is in place before the move is asked for, so its `popstate` cannot be missed.
    // Window listeners run in the order they were added, so one registered while the service was
    // built runs before this one.
    const back = popped();
    history.back();
    await back;
    expect(nav.homeList()).toBeUndefined();
    const forward = popped();
    history.forward();
    await forward;
    expect(nav.homeList()).toBe('breaking');
    expect(routerMoves).toBe(0);
  });

  it('choosing the first list again takes its entry back', async () => {
    await nav.chooseHomeList('breaking');
    // `undefined` stands for the first list. Going back to it removes the entry instead of pushing
    // a third state, hence depth 0 again and no `zvList`.
    await nav.chooseHomeList(undefined);
    expect(history.state).toEqual({ zvDepth: 0 });
    expect(nav.homeList()).toBeUndefined();
  });
});

describe('NavService: a post tapped on the early cards', () => {
  const tapped = { id: 2, title: 'दूसरी ख़बर', date: '2018-07-05 10:00:00', content: '', attachments: [] } as Post;

  // The two cases differ in when the tap comes: before the service's constructor calls `watch`,
  // which must then report a tap already made, or after it, when `watch` must pass on a new one.
  it.each([
    ['before the navigation is made', true],
    ['while the app is still on its way', false],
  ])('is the post being opened from a tap %s until its screen is pushed', async (_, tapFirst) => {
    const tap = new EarlyTap();
    // A fresh `EarlyTap` for each case replaces the token's default, which would take the tap from
    // the early script.
    TestBed.configureTestingModule({ providers: [...navigationProviders(), { provide: EARLY_TAP, useValue: tap }] });
    history.replaceState({ zvDepth: 0 }, '', '/');
    if (tapFirst) tap.tap(tapped);
    const nav = TestBed.inject(NavService);
    // No post is being opened yet, so `opening` falls back to the address of the early tap: id 2
    // gives `/post/2`.
    expect(nav.opening()).toBe(tapFirst ? '/post/2' : undefined);
    if (!tapFirst) tap.tap(tapped);
    expect(nav.opening()).toBe('/post/2');

    TestBed.inject(Router).setUpLocationChangeListener();
    // `attach` opens the start address first and then listens for the tap, but does not wait for
    // the `openPost` it sets off. So the path, and then the cleared `opening`, are polled for.
    await nav.attach(undefined);
    await expect.poll(() => location.pathname).toBe('/post/2');
    await expect.poll(() => nav.opening()).toBeUndefined();
  });
});

/** What back closed, in order: each fake overlay writes its name when it is closed. */
let closedInOrder: string[];

/** An Ionic overlay element as the navigation hears of it: its "will present" event, and `dismiss`. */
function presentIonic(kind: 'alert' | 'modal' | 'popover'): HTMLElement {
  const element = document.createElement(`ion-${kind}`);
  // `dismiss` is all that `OverlayStack` calls on the element. No "did dismiss" event follows, so
  // the history entry has to be taken back by the code that closes the overlay.
  Object.assign(element, { dismiss: async () => closedInOrder.push(kind) });
  // The listeners sit on `document`, so the element must be in the tree, and its event must
  // bubble, to be heard.
  document.body.append(element);
  const event = { alert: 'ionAlertWillPresent', modal: 'ionModalWillPresent', popover: 'ionPopoverWillPresent' }[kind];
  element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  return element;
}

/** A side menu that begins to open; `close` answers as Ionic's does: false while it slides. */
function openMenu(closes: () => boolean = () => true): HTMLElement {
  const menu = document.createElement('ion-menu');
  Object.assign(menu, {
    // The name is written even when the close is refused, so `closedInOrder` counts attempts on
    // the menu, not successes.
    close: async () => {
      closedInOrder.push('menu');
      return closes();
    },
  });
  // After a refused close, `closeMenu` reads this class: without it the menu counts as closed and
  // is not waited for.
  menu.classList.add('show-menu');
  document.body.append(menu);
  menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
  return menu;
}

describe("NavService: back's order", () => {
  let nav: NavService;
  let routerMoves: number;
  let player: FakeStreamingMediaService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: navigationProviders() });
    history.replaceState({ zvDepth: 0 }, '', '/');
    closedInOrder = [];
    nav = TestBed.inject(NavService);
    player = TestBed.inject(StreamingMediaService) as unknown as FakeStreamingMediaService;
    // Closing the player just writes its name and leaves `shown` as it is, so its entry goes
    // through `closeTop` alone.
    player.close = () => void closedInOrder.push('player');
    // as the app's start does: the router follows the browser's moves from now on
    TestBed.inject(Router).setUpLocationChangeListener();
    // Overlay events are heard from here on, since `attach` calls `watch`. The count of moves
    // starts afterwards, so those made at the start are left out.
    await nav.attach(undefined);
    routerMoves = 0;
    TestBed.inject(Location).subscribe(() => routerMoves++);
  });

  afterEach(() => {
    // The elements sit in the page's one document and would stay there for the next test.
    document.body
      .querySelectorAll('ion-alert, ion-modal, ion-popover, ion-menu')
      .forEach((element) => element.remove());
    vi.restoreAllMocks();
  });

  // A screen's own entry carries no `zvOverlay`, which reads as 0 open.
  const overlaysOpen = () => (history.state as { zvOverlay?: number }).zvOverlay ?? 0;

  it('closes what lies open by kind, not by the order it opened in, each with its entry', async () => {
    openMenu();
    nav.listOpened({}, () => closedInOrder.push('list'));
    presentIonic('popover');
    presentIonic('modal');
    player.shown.next(true);
    presentIonic('alert');
    // Each opening queues its `pushState`, so the sixth entry appears a little later. The player
    // opened fifth and the alert sixth, yet the player closes first.
    await expect.poll(overlaysOpen).toBe(6);

    for (let open = 6; open > 0; open--) {
      // One close takes one entry from the top, whichever overlay it belonged to: closing the
      // player drops level 6, which the alert had pushed, and leaves 5.
      await nav.back();
      expect(overlaysOpen()).toBe(open - 1);
    }
    expect(closedInOrder).toEqual(['player', 'alert', 'modal', 'popover', 'list', 'menu']);
    expect(routerMoves).toBe(0);
  });

  it('then pops the screen, and from the home feed leaves the app', async () => {
    await nav.forward('/page/about');
    expect(location.pathname).toBe('/page/about');
    openMenu();
    await expect.poll(overlaysOpen).toBe(1);

    await nav.back();
    expect(closedInOrder).toEqual(['menu']);
    expect(location.pathname).toBe('/page/about');

    await nav.back();
    expect(location.pathname).toBe('/');
    expect(history.state).toMatchObject({ zvDepth: 0 });

    // At depth 0 on the web, `back` calls `history.back()`, which would take the test page away.
    // It is mocked just here because the steps above need the working history.
    const leaving = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    await nav.back();
    expect(leaving).toHaveBeenCalledOnce();
  });

  it("the browser's back button closes the overlay on top and leaves the screen where it is", async () => {
    await nav.forward('/search');
    presentIonic('popover');
    await expect.poll(overlaysOpen).toBe(1);
    // Opening `/search` may have been counted, so the count is compared with its value just before
    // the browser's move.
    const moves = routerMoves;
    // The browser has already left the overlay's entry when the service hears of it: level 0 is
    // below the one overlay open, so the popover is closed without a further move.
    history.back();
    await expect.poll(() => closedInOrder).toEqual(['popover']);
    expect(location.pathname).toBe('/search');
    expect(routerMoves).toBe(moves);
  });

  it.each([
    ['comes to rest open: it is closed then', 'ionDidOpen', ['menu', 'menu']],
    ['slides shut by itself: it is not closed again', 'ionDidClose', ['menu']],
  ])('a menu still sliding when back is pressed %s', async (_, rest, closes) => {
    let sliding = true;
    const menu = openMenu(() => !sliding);
    await expect.poll(overlaysOpen).toBe(1);
    // Not awaited yet: `closeMenu` is refused and waits for the menu to come to rest, which
    // happens further down.
    const back = nav.back();
    await expect.poll(() => closedInOrder).toEqual(['menu']);
    sliding = false;
    if (rest === 'ionDidClose') menu.classList.remove('show-menu');
    // `ionDidOpen` brings a second `close`, now accepted, hence two names; `ionDidClose` brings
    // none. The latter also reaches `closed` through `document`, which finds the menu already
    // forgotten and takes no second entry.
    menu.dispatchEvent(new CustomEvent(rest, { bubbles: true }));
    await back;
    expect(closedInOrder).toEqual(closes);
    expect(overlaysOpen()).toBe(0);
  });
});
