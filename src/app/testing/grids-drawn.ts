// A card grid draws a first page over a few tasks: screen tests wait until it has drawn them all.
import { expect, vi } from 'vitest';

export async function gridsDrawn(root: Element): Promise<void> {
  const drawing = () => root.classList.contains('drawing') || root.querySelector('app-post-grid.drawing') !== null;
  await vi.waitFor(() => expect(drawing()).toBe(false));
}
