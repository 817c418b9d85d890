// The lines the screens write to the console: tools outside the app read the log for them, so they
// stay word for word whatever the screens show.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideScreenTest } from '../app/testing/screen-test';
import { byRole } from '../app/testing/reader';
import { CategoryPostPage } from './category-post/category-post.page';
import { OverflowMenuPage } from './overflow-menu/overflow-menu.page';
import { PostDetailPage } from './post-detail/post-detail.page';
import { SearchPage } from './search/search.page';

// Opens each screen with a spy on `console.log` and looks for one exact line among those written.
// A row of the table gives the screen, its parameters, an optional action by the reader and the
// expected arguments.
describe('diagnostic console lines', () => {
  // One entry per call, holding all its arguments: a call with a single `undefined` is kept as
  // `[undefined]` and so differs from no call.
  let lines: unknown[][];

  beforeEach(() => {
    lines = [];
    // Records and silences at once; `void` drops the number `push` returns.
    vi.spyOn(console, 'log').mockImplementation((...line) => void lines.push(line));
    TestBed.configureTestingModule({ providers: provideScreenTest({ http: true }) });
  });

  afterEach(() => vi.restoreAllMocks());

  /** Opens a screen with its parameters; `then` is what the reader does on it. */
  async function opened(screen: Type<unknown>, params?: unknown, then?: (element: HTMLElement) => void) {
    const fixture = TestBed.createComponent(screen);
    // Skipped for a row without parameters, such as the overflow menu's, so `setInput` is not
    // called for it.
    if (params !== undefined) fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    await fixture.whenStable();
    // Runs once the screen has settled, so the control it looks for has been drawn.
    then?.(fixture.nativeElement);
  }

  it.each<[string, Type<unknown>, unknown, ((element: HTMLElement) => void) | undefined, unknown[]]>([
    ['a post screen writes the id it opens', PostDetailPage, { id: '48127', name: 'मौसम' }, undefined, ['48127']],
    ['search writes the key it is opened with', SearchPage, { searchKey: 'राम' }, undefined, ['राम']],
    ['search opened without a key writes that', SearchPage, {}, undefined, [undefined]],
    [
      'search writes a tap on its cancel',
      SearchPage,
      {},
      (element) => byRole(element, 'searchbox', 'Search').dispatchEvent(new CustomEvent('ionCancel')),
      ['cancelled'],
    ],
    [
      'a category screen writes its title as the site sent it',
      CategoryPostPage,
      { id: '45', parent: 0, title: 'खेल &amp; मनोरंजन' },
      undefined,
      ['खेल &amp; मनोरंजन'],
    ],
    ['the overflow menu writes its name once drawn', OverflowMenuPage, undefined, undefined, ['PopoverPage']],
  ])('%s', async (_case, screen, params, then, line) => {
    await opened(screen, params, then);
    // Other lines may surround it, but the argument list must match exactly: a category title with
    // `&amp;` already turned into `&` would fail.
    expect(lines).toContainEqual(line);
  });
});
