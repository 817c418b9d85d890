import { Injectable } from '@angular/core';
import type Hls from 'hls.js';
import { Subject } from 'rxjs';
import { safeUrl } from './rules';

interface Playing {
  overlay: HTMLElement;
  hls?: Hls;
  /** Clears the start and stall timers. */
  stopTimers?: () => void;
}

/** The player's own words, in the interface language (the caller's translations). */
export interface PlayerLabels {
  title: string;
  close: string;
  live: string;
  /** The stream reached its end. */
  ended: string;
  /** The stream made no progress for a while, or broke off. */
  stalled: string;
  retry: string;
}

export interface PlayOptions {
  orientation?: 'landscape' | 'portrait';
  successCallback?: () => void;
  errorCallback?: (reason: unknown) => void;
  labels: PlayerLabels;
}

/** A stream that has not started playing by then counts as failed, rather than a player frozen at 0:00. */
export const START_TIMEOUT_MS = 15_000;
/** A started stream waiting for data this long without moving on has stopped, as far as the viewer can tell. */
export const STALL_MS = 10_000;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/**
 * A full-screen player over the app. HLS goes through hls.js where the browser cannot play it itself;
 * hls.js is large, so it is loaded only when a stream starts. Once a stream plays, an end or a stall
 * (waiting for data with no progress, judged by the video's own events) is said in the player, with a
 * "Retry" that loads the stream's address again: a live stream that sits still says nothing otherwise.
 */
@Injectable({ providedIn: 'root' })
export class StreamingMediaService {
  private current: Playing | undefined;
  /** True when the player opens, false when it closes, so the back button can close it first. */
  readonly shown = new Subject<boolean>();

  playVideo(address: unknown, options: PlayOptions): void {
    this.close();
    const url = safeUrl(address);
    if (url === null) {
      options.errorCallback?.(new Error('No playable address'));
      return;
    }
    const labels = options.labels;
    const overlay = element('div', 'streaming-media-player');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', labels.title);
    const video = element('video', '');
    video.controls = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    const close = element('button', 'streaming-media-close');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', labels.close);
    const live = element('span', 'streaming-media-live');
    live.textContent = labels.live;
    const notice = element('div', 'streaming-media-notice');
    notice.setAttribute('role', 'alert');
    notice.hidden = true;
    const noticeText = element('p', '');
    const retry = element('button', 'streaming-media-retry');
    retry.type = 'button';
    retry.textContent = labels.retry;
    notice.append(noticeText, retry);
    close.addEventListener('click', () => this.close());
    overlay.addEventListener('keydown', (event) => event.key === 'Escape' && this.close());
    overlay.append(video, live, notice, close);
    document.body.append(overlay);
    const current: Playing = { overlay };
    this.current = current;
    this.shown.next(true);

    let settled = false;
    let started = false;
    const succeed = () => {
      if (!settled) {
        settled = true;
        started = true;
        clearTimeout(startTimer);
        options.successCallback?.();
      }
    };
    const fail = (reason: unknown) => {
      if (this.current !== current) return;
      if (started) {
        say(labels.stalled);
      } else if (!settled) {
        settled = true;
        clearTimeout(startTimer);
        options.errorCallback?.(reason);
      }
    };
    const startTimer = setTimeout(() => fail(new Error('The stream did not start')), START_TIMEOUT_MS);

    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    let lastTime = 0;
    const calm = () => {
      clearTimeout(stallTimer);
      stallTimer = undefined;
    };
    const watch = () => {
      if (started && notice.hidden && stallTimer === undefined)
        stallTimer = setTimeout(() => say(labels.stalled), STALL_MS);
    };
    current.stopTimers = () => {
      clearTimeout(startTimer);
      calm();
    };
    const say = (text: string) => {
      if (this.current !== current) return;
      calm();
      noticeText.textContent = text;
      notice.hidden = false;
      retry.focus();
    };

    video.addEventListener('playing', succeed);
    video.addEventListener('error', () => fail(video.error));
    video.addEventListener('ended', () => started && say(labels.ended));
    video.addEventListener('waiting', watch);
    video.addEventListener('stalled', watch);
    video.addEventListener('pause', calm);
    video.addEventListener('timeupdate', () => {
      if (video.currentTime === lastTime) return;
      lastTime = video.currentTime;
      calm();
    });
    retry.addEventListener('click', () => {
      notice.hidden = true;
      load(true);
      video.play()?.catch(() => undefined);
      // a stream that does not move again says so again
      watch();
      close.focus();
    });

    void this.enterFullScreen(overlay, options.orientation);
    const isHls = /\.m3u8($|\?)/i.test(new URL(url).pathname + new URL(url).search);
    const load = (again: boolean) => {
      if (!isHls || video.canPlayType('application/vnd.apple.mpegurl')) {
        if (again) video.load();
        else video.src = url;
        return;
      }
      current.hls?.destroy();
      current.hls = undefined;
      import('hls.js')
        .then(({ default: HlsPlayer }) => {
          if (this.current !== current) return;
          if (!HlsPlayer.isSupported()) {
            fail(new Error('HLS is not supported here'));
            return;
          }
          const hls = new HlsPlayer();
          current.hls = hls;
          hls.on(HlsPlayer.Events.ERROR, (_event, data) => data.fatal && current.hls === hls && fail(data));
          hls.loadSource(url);
          hls.attachMedia(video);
        })
        .catch(fail);
    };
    load(false);
    video.play()?.catch(() => undefined);
    close.focus();
  }

  close(): void {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    current.stopTimers?.();
    current.hls?.destroy();
    const video = current.overlay.querySelector('video');
    video?.pause();
    video?.removeAttribute('src');
    current.overlay.remove();
    this.shown.next(false);
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    try {
      screen.orientation?.unlock?.();
    } catch {
      // Not every platform lets a page lock or unlock the orientation.
    }
  }

  private async enterFullScreen(element: HTMLElement, orientation: PlayOptions['orientation']): Promise<void> {
    try {
      await element.requestFullscreen?.();
      const lockable = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (orientation) await lockable.lock?.(orientation);
    } catch {
      // Full screen and orientation are wishes; the player works without them.
    }
  }
}
