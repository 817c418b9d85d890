/*
 * Drives `drawnInParts` by hand through a small component with two parts. Idle callbacks are
 * queued instead of run, so a test decides when an idle moment comes and looks at the page between
 * them.
 */
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnInParts } from './parts';

@Component({
  template: `@if (parts.links()) {
      <p class="links"></p>
    }
    @if (parts.categories()) {
      <p class="categories"></p>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class IdleParts {
  readonly parts = drawnInParts(['links', 'categories'], inject(Injector), { between: 'idle', afterRender: true });
}

describe('drawnInParts, an idle moment apart', () => {
  let idle: (() => void)[];

  // Only the callback is kept: a time limit passed with it has no effect, so no part is drawn
  // before the test says so.
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  });

  afterEach(() => vi.unstubAllGlobals());

  async function screen() {
    const fixture = TestBed.createComponent(IdleParts);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const shown = () => ['links', 'categories'].filter((name) => element.querySelector(`.${name}`));
    const idleMoment = async () => {
      // Exactly one callback may wait, since a part asks for its idle moment only after the one
      // before has rendered.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.splice(0).forEach((work) => work());
      await fixture.whenStable();
    };
    return { fixture, shown, idleMoment };
  }

  it('draws one part each idle moment, after the screen', async () => {
    const { shown, idleMoment } = await screen();
    expect(shown()).toEqual([]);
    await idleMoment();
    // The count grows in a promise job after the callback, hence the wait. At 1, `1 > 0` shows the
    // links and `1 > 1` still hides the categories.
    await vi.waitFor(() => expect(shown()).toEqual(['links']));
    await idleMoment();
    await vi.waitFor(() => expect(shown()).toEqual(['links', 'categories']));
  });

  it('draws every part at once when asked, and no further idle moment changes that', async () => {
    const { fixture, shown, idleMoment } = await screen();
    fixture.componentInstance.parts.all();
    await fixture.whenStable();
    expect(shown()).toEqual(['links', 'categories']);
    // The loop was already waiting when `all` set the count to 2; on waking it finds `2 < 2` false
    // and ends without adding one.
    await idleMoment();
    expect(shown()).toEqual(['links', 'categories']);
  });

  it('stops quietly when the screen goes before its parts are drawn', async () => {
    const { fixture } = await screen();
    fixture.destroy();
    // a part drawn now would wait for a render of a destroyed screen, which throws (and fails the run)
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.splice(0).forEach((work) => work());
    // the drawing goes on in the promise jobs after the idle moment
    for (let job = 0; job < 3; job++) await Promise.resolve();
    expect(idle).toEqual([]);
  });
});
