/*
 * Opens the real overlay with the media methods mocked and the clock faked, then dispatches the
 * video's events by hand to act out a stream. Whether the stream has started decides where trouble
 * is told: before that it goes to the error callback, afterwards to the notice inside the player.
 * The nested suite therefore starts the stream first, and the last test leaves that out.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STALL_MS, START_TIMEOUT_MS, StreamingMediaService } from './streaming-media.service';

describe('StreamingMediaService', () => {
  let player: StreamingMediaService;
  let errors: unknown[];
  const video = () => document.querySelector<HTMLVideoElement>('.streaming-media-player video')!;
  const notice = () => document.querySelector<HTMLElement>('.streaming-media-notice')!;
  // Hiding the notice leaves its old text in place, so the hidden flag has to be asked first.
  const noticeText = () => (notice().hidden ? null : notice().querySelector('p')!.textContent);
  const fire = (...types: string[]) => types.forEach((type) => video().dispatchEvent(new Event(type)));
  /** The video moved on to `time`, as a playing video reports it. */
  const progress = (time: number) => {
    // An own property shadows the element's accessor; it is configurable so that a later call can
    // define it again.
    Object.defineProperty(video(), 'currentTime', { configurable: true, value: time });
    fire('timeupdate');
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom plays nothing
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    player = TestBed.inject(StreamingMediaService);
    errors = [];
    // An mp4 address is set on the video directly, so hls.js is not loaded.
    player.playVideo('https://tv.example/live.mp4', {
      errorCallback: (reason) => errors.push(reason),
      labels: { title: 'Live', close: 'Close', live: 'LIVE', ended: 'Ended.', stalled: 'Stopped.', retry: 'Retry' },
    });
  });
  afterEach(() => {
    // Takes the overlay off the page; otherwise the next test's selectors would find the old one
    // first.
    player.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('once the stream plays', () => {
    beforeEach(() => {
      // Without this event no stall timer is ever armed. The time then moves to 1, so a later 2
      // counts as progress.
      fire('playing');
      progress(1);
    });

    // Waiting arms one timer of 10000 ms, which progress or a pause clears; at 9999 ms nothing is
    // said yet.
    it.each([
      ['reaches its end', () => fire('ended'), 'Ended.'],
      ['waits for data without moving on', () => (fire('waiting'), vi.advanceTimersByTime(STALL_MS)), 'Stopped.'],
      ['is stalled by the network', () => (fire('stalled'), vi.advanceTimersByTime(STALL_MS)), 'Stopped.'],
      ['breaks off', () => fire('error'), 'Stopped.'],
      ['waits, then moves on', () => (fire('waiting'), progress(2), vi.advanceTimersByTime(STALL_MS)), null],
      ['waits while the viewer paused it', () => (fire('waiting', 'pause'), vi.advanceTimersByTime(STALL_MS)), null],
      ['waits only a moment', () => (fire('waiting'), vi.advanceTimersByTime(STALL_MS - 1)), null],
    ])('it %s: the player says %s', (_, happen, said) => {
      happen();
      expect(noticeText()).toBe(said);
      // the player stays open: the viewer may try again or close it
      expect(errors).toEqual([]);
      expect(document.querySelector('.streaming-media-player')).not.toBeNull();
    });

    it('"Retry" loads the stream again and says so again when it does not move', () => {
      fire('ended');
      const retry = notice().querySelector<HTMLButtonElement>('button')!;
      expect(document.activeElement).toBe(retry);
      retry.click();
      expect(noticeText()).toBeNull();
      // The first start only set the address, so the single call comes from the retry.
      expect(video().load).toHaveBeenCalledTimes(1);
      expect(video().getAttribute('src')).toBe('https://tv.example/live.mp4');
      // No waiting event is needed here: the click itself arms the stall timer, once the notice is
      // hidden.
      vi.advanceTimersByTime(STALL_MS);
      expect(noticeText()).toBe('Stopped.');
    });

    it('a stream that moves on after "Retry" keeps playing with no word', () => {
      fire('waiting');
      vi.advanceTimersByTime(STALL_MS);
      notice().querySelector('button')!.click();
      fire('playing');
      // The repeated "playing" does not clear the timer armed by the click; the move from 1 to 2
      // does.
      progress(2);
      vi.advanceTimersByTime(STALL_MS);
      expect(noticeText()).toBeNull();
    });
  });

  it('a stream that never starts is a failure of the start, not a stall', () => {
    // Before the start this arms nothing, so although 15000 ms is longer than the stall limit,
    // only the start timer fires.
    fire('waiting');
    vi.advanceTimersByTime(START_TIMEOUT_MS);
    expect(errors).toHaveLength(1);
    expect(noticeText()).toBeNull();
  });
});
