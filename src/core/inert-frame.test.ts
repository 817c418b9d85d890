/*
 * Checks that waiting tools are made in a detached frame, that the page window steps in for a tool
 * that fails there, and that no iframe stays behind. Each test registers its tools before calling
 * a getter, because the first call makes every tool still waiting.
 */
import { describe, expect, it } from 'vitest';
import { inertDocument, inertTool } from './inert-frame';

describe('inertTool', () => {
  // Other tests in the same page may have left frames of their own (video embeds).
  const frames = () => document.querySelectorAll('iframe').length;

  it('makes every tool waiting in one frame of its own, once, and leaves no frame in the page', () => {
    const before = frames();
    const seen: Window[] = [];
    const first = inertTool(
      (view) => (seen.push(view), { view }),
      () => true,
    );
    const second = inertTool(
      (view) => (seen.push(view), { view }),
      () => true,
    );
    // Asking for the second tool first makes both, so `first()` below finds its value ready.
    expect(second().view).not.toBe(window);
    expect(first().view).toBe(second().view);
    expect(first()).toBe(first());
    expect(seen).toHaveLength(2);
    expect(frames()).toBe(before);
  });

  it.each([
    ['does not work once the frame is out', () => false, () => 'made'],
    [
      'cannot be made in the frame',
      () => true,
      (view: Window) => {
        // Throws for the frame's window only, so the second call, with the page's window,
        // succeeds.
        if (view !== window) throw new Error('no frame');
        return 'made';
      },
    ],
    ['fails its own check', () => JSON.parse('{') as boolean, () => 'made'],
  ])('takes the page window when the tool %s, and the others keep their frame', (_case, works, make) => {
    const before = frames();
    const seen: Window[] = [];
    const failing = inertTool((view) => (seen.push(view), make(view)), works);
    const sound = inertTool(
      (view) => view,
      () => true,
    );
    expect(failing()).toBe('made');
    // The frame's window was pushed first, even where `make` then threw; the last entry shows the
    // fallback.
    expect(seen.at(-1)).toBe(window);
    expect(sound()).not.toBe(window);
    expect(frames()).toBe(before);
  });
});

describe('inertDocument', () => {
  it('reads markup as text without running what it holds', () => {
    const template = inertDocument().createElement('template');
    template.innerHTML = '<p>खबर<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script></p>';
    expect(template.content.querySelector('p')?.firstChild?.textContent).toBe('खबर');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});
