import { Injectable } from '@angular/core';
import type Hls from 'hls.js';
import { Subject } from 'rxjs';
import { safeUrl } from './rules';

interface Playing {
  overlay: HTMLElement;
  hls?: Hls;
  stopTimer?: () => void;
}

export interface PlayOptions {
  orientation?: 'landscape' | 'portrait';
  successCallback?: () => void;
  errorCallback?: (reason: unknown) => void;
  /** The player's own words, in the interface language. */
  labels?: { title: string; close: string; live: string };
}

/** A stream that has not started playing by then counts as failed, rather than a player frozen at 0:00. */
export const START_TIMEOUT_MS = 15_000;
const ENGLISH_LABELS = { title: 'Live TV', close: 'Close player', live: 'LIVE' };

/**
 * A full-screen player over the app. HLS goes through hls.js where the browser cannot play it itself;
 * hls.js is large, so it is loaded only when a stream starts.
 */
@Injectable({ providedIn: 'root' })
export class StreamingMediaService {
  private current: Playing | undefined;
  /** True when the player opens, false when it closes, so the back button can close it first. */
  readonly shown = new Subject<boolean>();

  playVideo(address: unknown, options: PlayOptions = {}): void {
    this.close();
    const url = safeUrl(address);
    if (url === null) {
      options.errorCallback?.(new Error('No playable address'));
      return;
    }
    const labels = options.labels ?? ENGLISH_LABELS;
    const overlay = document.createElement('div');
    overlay.className = 'streaming-media-player';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', labels.title);
    const video = document.createElement('video');
    video.controls = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'streaming-media-close';
    close.textContent = '×';
    close.setAttribute('aria-label', labels.close);
    const live = document.createElement('span');
    live.className = 'streaming-media-live';
    live.textContent = labels.live;
    close.addEventListener('click', () => this.close());
    overlay.addEventListener('keydown', (event) => event.key === 'Escape' && this.close());
    overlay.append(video, live, close);
    document.body.append(overlay);
    const current: Playing = { overlay };
    this.current = current;
    this.shown.next(true);

    let settled = false;
    const succeed = () => {
      if (!settled) {
        settled = true;
        clearTimeout(startTimer);
        options.successCallback?.();
      }
    };
    const fail = (reason: unknown) => {
      if (!settled && this.current === current) {
        settled = true;
        clearTimeout(startTimer);
        options.errorCallback?.(reason);
      }
    };
    const startTimer = setTimeout(() => fail(new Error('The stream did not start')), START_TIMEOUT_MS);
    current.stopTimer = () => clearTimeout(startTimer);
    video.addEventListener('playing', succeed, { once: true });
    video.addEventListener('error', () => fail(video.error), { once: true });

    void this.enterFullScreen(overlay, options.orientation);
    const isHls = /\.m3u8($|\?)/i.test(new URL(url).pathname + new URL(url).search);
    if (isHls && !video.canPlayType('application/vnd.apple.mpegurl')) {
      import('hls.js')
        .then(({ default: HlsPlayer }) => {
          if (this.current !== current) return;
          if (!HlsPlayer.isSupported()) {
            fail(new Error('HLS is not supported here'));
            return;
          }
          const hls = new HlsPlayer();
          current.hls = hls;
          hls.on(HlsPlayer.Events.ERROR, (_event, data) => data.fatal && fail(data));
          hls.loadSource(url);
          hls.attachMedia(video);
        })
        .catch(fail);
    } else {
      video.src = url;
    }
    video.play()?.catch(() => undefined);
    close.focus();
  }

  close(): void {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    current.stopTimer?.();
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
