import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideScreenTest } from '../../app/testing/screen-test';
import { HomePage } from './home.page';

// What each part of the screen is found by, in the order a start draws them.
const PARTS = {
  bar: 'ion-header ion-toolbar:not(.segment-bar)',
  choices: 'ion-header ion-toolbar.segment-bar',
  content: 'ion-content ion-refresher',
} as const;
type Part = keyof typeof PARTS;

describe('HomePage', () => {
  beforeEach(() => {
    Reflect.deleteProperty(globalThis, 'indexedDB');
    TestBed.configureTestingModule({ providers: provideScreenTest({ http: true }) });
  });

  afterEach(() => document.documentElement.classList.remove('booting'));

  /** The part of the screen first seen in each render (one DOM change batch per render), in order. */
  async function drawing(booting: boolean): Promise<Part[][]> {
    document.documentElement.classList.toggle('booting', booting);
    const host = document.createElement('div');
    document.body.append(host);
    const batches: Part[][] = [];
    const seen = new Set<Part>();
    const look = () => {
      const fresh = (Object.keys(PARTS) as Part[]).filter((p) => !seen.has(p) && host.querySelector(PARTS[p]));
      fresh.forEach((p) => seen.add(p));
      if (fresh.length) batches.push(fresh);
    };
    const observer = new MutationObserver(look);
    observer.observe(host, { childList: true, subtree: true });
    try {
      const fixture = TestBed.createComponent(HomePage);
      host.append(fixture.nativeElement);
      // drawn at once, as the router draws a screen it creates
      fixture.detectChanges();
      await vi.waitFor(() => expect(seen.size).toBe(3));
      fixture.destroy();
      return batches;
    } finally {
      observer.disconnect();
      host.remove();
    }
  }

  it('behind the early shell, draws its bar, its list choices and its content each in a render of its own', async () => {
    expect(await drawing(true)).toEqual([['bar'], ['choices'], ['content']]);
  });

  it('elsewhere, draws its header at once and its content after it', async () => {
    expect(await drawing(false)).toEqual([['bar', 'choices'], ['content']]);
  });
});
