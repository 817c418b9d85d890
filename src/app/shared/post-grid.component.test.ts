/*
 * Exercises the grid in two settings: how it draws and pages, and how its cards show a tap. The
 * drawing tests replace the browser's frames with a queue emptied by hand, so the number of cards
 * can be checked between one frame and the next. The tap tests leave frames alone and set the
 * address being opened on a fake navigation service, then read the pressed class off the cards.
 * Cards arrive in later tasks in both, so assertions on them wait or poll.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN, PostGridComponent } from './post-grid.component';
import { provideFakePlatform } from '../../core/testing/fakes';
import { Post } from '../../core/records';
import { NavService } from '../nav.service';
import { FakeNavService, provideFakeNav } from '../testing/fake-nav';
import { scrollToEnd } from '../testing/reader';
import { Drawing } from '../startup/drawing';

/**
 * Ids run from `from` upwards without gaps, so posts(31, 20) gives 31 to 50 and continues posts(1,
 * 30).
 */
function posts(from: number, count: number): Post[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `Title ${from + i}`,
    date: '2018-07-05 10:00:00',
    content: `<p>Body ${from + i}</p>`,
    attachments: [],
  }));
}

describe('PostGridComponent drawing', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    frames = [];
    // Frames are queued here and run when a test takes them out. The new length that push returns
    // serves as the numeric handle the caller expects.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...provideFakePlatform()] });
  });

  // The tap tests below need the real frame functions back, as nothing there empties a queue.
  afterEach(() => vi.restoreAllMocks());

  async function grid(list: Post[]) {
    const fixture = TestBed.createComponent(PostGridComponent);
    fixture.componentRef.setInput('posts', list);
    fixture.componentRef.setInput('pictures', 'list');
    // not whenStable: a drawing grid keeps the app busy, and its frames come only when a test gives them
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const drawn = TestBed.inject(Drawing).drawn;
    const titles = () => Array.from(element.querySelectorAll('app-post-card .card-title')).map((e) => e.textContent);
    /** Gives frames until the grid shows `count` cards; a frame it asks for after that is kept. */
    const framesUntil = (count: number) =>
      vi.waitFor(() => {
        // Returning before the queue is touched keeps the grid from running past `count`, so a
        // test can then expect that exact number.
        if (titles().length >= count) return;
        // splice(0) takes the waiting callbacks out before running them, so a frame requested by
        // one of them stays queued for the next attempt instead of running in the same pass.
        frames.splice(0).forEach((callback) => callback(0));
        expect(titles().length).toBeGreaterThanOrEqual(count);
      });
    /** Frames as long as the grid is drawing (its first screenful needs none). */
    const drawAll = () =>
      vi.waitFor(
        () => {
          // One pass draws one card past the first screenful, hence the short interval: with 8 of
          // 30 cards drawn, 22 passes at 5 ms take about 110 ms, while waitFor's default 50 ms
          // would need 1100 ms and overrun its default limit of one second.
          frames.splice(0).forEach((callback) => callback(0));
          expect(drawn()).toBe(true);
        },
        { timeout: 10_000, interval: 5 },
      );
    return { fixture, element, titles, drawn, framesUntil, drawAll };
  }

  it('draws a first page a task after the grid, a screenful with no frame, then one card a frame, then later pages whole', async () => {
    const { fixture, titles, drawn, framesUntil, drawAll } = await grid(posts(1, 30));
    // Even the first row waits a task, so right after the first change detection the section is
    // there without cards.
    expect(titles()).toEqual([]);
    expect(drawn()).toBe(false);

    // the first screenful comes a row a task, with no frame
    await vi.waitFor(() => expect(titles()).toHaveLength(FIRST_SCREEN));
    expect(titles()).toEqual(posts(1, FIRST_SCREEN).map((p) => p.title));

    // then a card a frame
    await framesUntil(FIRST_SCREEN + 1);
    expect(titles()).toHaveLength(FIRST_SCREEN + 1);
    await framesUntil(FIRST_SCREEN + 2);
    expect(titles()).toHaveLength(FIRST_SCREEN + 2);
    await drawAll();
    expect(titles()).toEqual(posts(1, 30).map((p) => p.title));

    // All 30 cards of the previous list are drawn, so the grid's start rule answers Infinity and
    // the 20 new ones need no queued frame.
    fixture.componentRef.setInput('posts', [...posts(1, 30), ...posts(31, 20)]);
    await fixture.whenStable();
    expect(titles()).toHaveLength(50);
    expect(drawn()).toBe(true);
  });

  it('asks for a further page only once the first is drawn, if the reader reached the end before', async () => {
    const { fixture, drawAll } = await grid(posts(1, 30));
    const more = vi.fn();
    fixture.componentInstance.more.subscribe(more);
    // The grid is not whole yet, so it holds this event and passes it on when the last card is
    // drawn.
    const complete = scrollToEnd(fixture.nativeElement);
    expect(more).not.toHaveBeenCalled();
    await drawAll();
    expect(more).toHaveBeenCalledTimes(1);
    // Completing the event is left to whoever listens to `more`, here a bare mock.
    expect(complete).not.toHaveBeenCalled();
  });

  it('looks for the end again once a list that let the infinite scroll go is paging again', async () => {
    const scroller = document.createElement('div');
    const scrolls = vi.fn();
    scroller.addEventListener('scroll', scrolls);
    const content = document.createElement('ion-content');
    Object.defineProperty(content, 'getScrollElement', { value: async () => scroller });
    document.body.append(content);
    const { fixture, drawAll } = await grid(posts(1, 4));
    content.append(fixture.nativeElement);
    await drawAll();
    const paging = async (on: boolean) => {
      fixture.componentRef.setInput('paging', on);
      await fixture.whenStable();
    };
    const more = vi.fn();
    fixture.componentInstance.more.subscribe(more);

    // a place restored with no scroll at the end asks for nothing
    await paging(false);
    // No event was let go while paging was off, so switching it on leaves the scroller alone.
    await paging(true);
    expect(scrolls).not.toHaveBeenCalled();

    await paging(false);
    const complete = scrollToEnd(fixture.nativeElement);
    // With paging off the event is completed at once rather than held, and the grid remembers that
    // it let one go.
    expect(complete).toHaveBeenCalledTimes(1);
    await paging(true);
    await vi.waitFor(() => expect(scrolls).toHaveBeenCalledTimes(1));
    // Turning paging on replays nothing: the released event is spent, and the grid merely sends a
    // scroll event so that the infinite scroll checks again.
    expect(more).not.toHaveBeenCalled();
    content.remove();
  });
});

/** Whether each card of the grid shows pressed, in order. */
const pressedCards = (grid: HTMLElement) =>
  Array.from(grid.querySelectorAll('app-post-card')).map((card) => card.classList.contains('pressed'));

describe('PostGridComponent taps', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...provideFakePlatform(), ...provideFakeNav()],
    });
  });

  it('shows pressed the cards of the post being opened, and none once it is open', async () => {
    const fixture = TestBed.createComponent(PostGridComponent);
    // The fourth post copies the second but has the id '2' as text, so two cards share one
    // address.
    fixture.componentRef.setInput('posts', [...posts(1, 3), { ...posts(2, 1)[0], id: '2' }]);
    fixture.componentRef.setInput('pictures', 'list');
    await fixture.whenStable();
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    const pressed = () => pressedCards(fixture.nativeElement);
    await vi.waitFor(() => expect(pressed()).toHaveLength(4));
    nav.opening.set('/post/2');
    await fixture.whenStable();
    // the same post under a numeric and a textual id
    expect(pressed()).toEqual([false, true, false, true]);
    // With nothing being opened, no card's address can match, as a card needs an address of its
    // own to show pressed.
    nav.opening.set(undefined);
    await fixture.whenStable();
    expect(pressed()).toEqual([false, false, false, false]);
  });

  it('shows pressed the card of a post already being opened when it is drawn (tapped on the early cards), until it is open', async () => {
    const nav = TestBed.inject(NavService) as unknown as FakeNavService;
    const [first, second] = posts(1, 2);
    // Set before the grid exists: a card compares its own address with this signal, so it can
    // start out pressed without having been tapped itself.
    nav.opening.set(`/post/${second.id}`);
    const fixture = TestBed.createComponent(PostGridComponent);
    fixture.componentRef.setInput('posts', [first, second]);
    fixture.componentRef.setInput('pictures', 'list');
    await fixture.whenStable();
    const pressed = () => pressedCards(fixture.nativeElement);
    // Until the cards are drawn the list is empty, so the wait covers both their arrival and their
    // state.
    await vi.waitFor(() => expect(pressed()).toEqual([false, true]));
    nav.opening.set(undefined);
    await fixture.whenStable();
    expect(pressed()).toEqual([false, false]);
  });
});
