/*
 * Runs the navigation service against the test browser's real history to check how the home feed's
 * second list gets an entry of its own. Choosing a list pushes or removes an entry through the
 * service, and the browser's moves return through the gated location strategy, which asks the
 * service whether the router may hear of them. `routerMoves` counts those let through, so zero
 * means that the screen stayed in place.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { Location, LocationStrategy } from '@angular/common';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFakePlatform } from '../core/testing/fakes';
import { GatedLocationStrategy, NavService } from './nav.service';

@Component({ template: '' })
class EmptyScreen {}

/** Resolves at the browser's next move in its history. */
const popped = () => new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));

describe("NavService: the home feed's other list", () => {
  let nav: NavService;
  let routerMoves: number;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([{ path: '**', component: EmptyScreen }]),
        { provide: LocationStrategy, useClass: GatedLocationStrategy },
        ...provideFakePlatform(),
      ],
    });
    // The history outlives each test, so the current entry is made the base entry again, at depth
    // 0, before the service is created.
    history.replaceState({ zvDepth: 0 }, '', '/');
    nav = TestBed.inject(NavService);
    routerMoves = 0;
    // what the router would hear of the browser's moves
    TestBed.inject(Location).subscribe(() => routerMoves++);
  });

  it('has an entry of its own: back returns to the first list and stays in the app', async () => {
    const length = history.length;
    await nav.chooseHomeList('favorites');
    expect(history.state).toEqual({ zvDepth: 1, zvList: 'favorites' });
    expect(history.length).toBe(length + 1);
    expect(location.pathname).toBe('/');

    // With the list chosen, `back()` goes through `chooseHomeList(undefined)`, whose quiet step
    // back is withheld from the router.
    await nav.back();
    expect(nav.homeList()).toBeUndefined();
    expect(history.state).toEqual({ zvDepth: 0 });
    expect(routerMoves).toBe(0);
  });

  it("follows the browser's back and forward buttons without moving the stack", async () => {
    await nav.chooseHomeList('favorites');
    // Listening starts before the move, so its event cannot be missed.
    const back = popped();
    history.back();
    await back;
    expect(nav.homeList()).toBeUndefined();
    const forward = popped();
    history.forward();
    await forward;
    // The list's name comes from the `zvList` kept in the entry, as the service had already
    // cleared its own choice on the way back.
    expect(nav.homeList()).toBe('favorites');
    expect(routerMoves).toBe(0);
  });

  it('choosing the first list again takes its entry back', async () => {
    await nav.chooseHomeList('favorites');
    await nav.chooseHomeList(undefined);
    // Depth 0 shows that the service stepped back to the base entry; pushing another would have
    // left the reader an extra step from leaving the app.
    expect(history.state).toEqual({ zvDepth: 0 });
    expect(nav.homeList()).toBeUndefined();
  });
});
