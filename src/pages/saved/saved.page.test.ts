/*
 * Renders the saved stories page over the SavedStories service, with a fake navigation to record
 * what a tapped card opens. Stories are put in through the service, before or after the page is
 * drawn, and the tests read the resulting cards from the page.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedStories } from '../../core/saved-stories';
import { FakeNavService } from '../../app/testing/fake-nav';
import { NavService } from '../../app/nav.service';
import { SavedPage } from './saved.page';
import { provideScreenTest } from '../../app/testing/screen-test';

describe('SavedPage', () => {
  let saved: SavedStories;

  beforeEach(() => {
    // The screen over the stories held in memory: another test file of the same run may have put a
    // database (with stories of its own) in place, whose reads would come after the screen is drawn.
    Reflect.deleteProperty(globalThis, 'indexedDB');
    TestBed.configureTestingModule({
      providers: provideScreenTest(),
    });
    // Injected only after the database is removed from the global object; the tests save through
    // this instance.
    saved = TestBed.inject(SavedStories);
  });

  async function render() {
    const fixture = TestBed.createComponent(SavedPage);
    await fixture.whenStable();
    return { fixture, root: fixture.nativeElement as HTMLElement };
  }

  it('says so when nothing is saved, and shows a story saved meanwhile', async () => {
    const { fixture, root } = await render();
    expect(root.querySelector('.saved-empty')?.textContent).toBe('No saved stories yet.');
    expect(root.querySelectorAll('app-post-card')).toHaveLength(0);

    // Saved after the first drawing and with no new fixture, so the card can only appear if the
    // page follows the service.
    saved.save(1, { post: { id: 1, title: 'पहली' } });
    await fixture.whenStable();
    expect(root.querySelector('.saved-empty')).toBeNull();
    expect(root.querySelectorAll('app-post-card')).toHaveLength(1);
  });

  it('lists the saved posts as cards, newest saved first, with no end line, and a card opens its post', async () => {
    // Only Date is faked. Timers stay real, so waiting for the page isn't held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      saved.save(1, { post: { id: 1, title: 'पहली' } });
      // The faked clock stands still, so without this step both stories would be saved at the same
      // time and newest first would have nothing to go by.
      vi.setSystemTime(Date.now() + 1);
      // This id is a string where the first is a number, so both forms go through the list.
      saved.save('2', { post: { id: '2', title: 'दूसरी' } });
    } finally {
      vi.useRealTimers();
    }
    const { root } = await render();
    expect(Array.from(root.querySelectorAll('app-post-card .card-title')).map((e) => e.textContent?.trim())).toEqual([
      'दूसरी',
      'पहली',
    ]);
    expect(root.querySelector('.end-line')).toBeNull();

    // The first card is the newest, story 2, which is why the address below ends in 2.
    root.querySelector<HTMLElement>('app-post-card .card-title')!.click();
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    expect(nav.forwards).toEqual([{ address: '/post/2', params: { id: '2', title: 'दूसरी' } }]);
  });
});
