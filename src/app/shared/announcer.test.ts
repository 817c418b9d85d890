/*
 * Checks the announcer's behaviour in the real document, where its live region is a child of the
 * body. Fake timers drive both delays, the wait before the text is written and the one before it
 * is wiped. Since the region outlives a fixture, stray ones are removed before and after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Announcer } from './announcer';

describe('Announcer', () => {
  let announcer: Announcer;
  const region = () => document.querySelectorAll<HTMLElement>('.live-announcer');

  beforeEach(() => {
    // Screens tested before in the same page may have left their region behind.
    region().forEach((element) => element.remove());
    vi.useFakeTimers();
    announcer = TestBed.inject(Announcer);
  });

  afterEach(() => {
    vi.useRealTimers();
    region().forEach((element) => element.remove());
  });

  it("says a message through one polite region in the page's language, then empties it", () => {
    announcer.announce('Loading');
    announcer.announce('No More Stories');
    expect(region()).toHaveLength(1);
    const live = region()[0];
    expect([live.getAttribute('aria-live'), live.getAttribute('lang')]).toEqual(['polite', null]);
    vi.advanceTimersByTime(100);
    expect(live.textContent).toBe('No More Stories');
    // The 5000 ms start once the text is written, so the region empties 5100 ms after the call.
    vi.advanceTimersByTime(5000);
    expect(live.textContent).toBe('');
  });

  it('says the same message again by emptying the region first', () => {
    announcer.announce('Loading');
    vi.advanceTimersByTime(100);
    announcer.announce('Loading');
    expect(region()[0].textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region()[0].textContent).toBe('Loading');
  });

  it('takes its region out of the page when the app goes', () => {
    announcer.announce('Loading');
    expect(region()).toHaveLength(1);
    // Resetting destroys the root injector, whose destroy hook destroys the announcer's own
    // injector and with it the region.
    TestBed.resetTestingModule();
    expect(region()).toHaveLength(0);
  });
});
