// A card grid draws a first page over a few tasks: screen tests wait until it has drawn them all.
import { expect, vi } from 'vitest';

export async function gridsDrawn(root: Element): Promise<void> {
  await vi.waitFor(() => expect(root.querySelector('app-post-grid.drawing')).toBeNull());
}
