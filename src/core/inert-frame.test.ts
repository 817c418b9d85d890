import { describe, expect, it } from 'vitest';
import { fromDetachedFrame, inertDocument } from './inert-frame';

describe('fromDetachedFrame', () => {
  it('makes the tool with a frame of its own and leaves no frame in the page', () => {
    const seen: Window[] = [];
    const made = fromDetachedFrame(
      (view) => (seen.push(view), view),
      () => true,
    );
    expect(made).not.toBe(window);
    expect(seen).toEqual([made]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['does not work once the frame is out', () => false, () => 'made'],
    [
      'cannot be made in the frame',
      () => true,
      (view: Window) => {
        if (view !== window) throw new Error('no frame');
        return 'made';
      },
    ],
  ])('takes the page window when the tool %s', (_case, works, make) => {
    const seen: Window[] = [];
    const made = fromDetachedFrame((view) => (seen.push(view), make(view)), works);
    expect(made).toBe('made');
    expect(seen.at(-1)).toBe(window);
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('inertDocument', () => {
  it('reads markup as text without running or loading what it holds', () => {
    const template = inertDocument().createElement('template');
    template.innerHTML = '<p>खबर<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script></p>';
    expect(template.content.querySelector('p')?.firstChild?.textContent).toBe('खबर');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});
