import { vi } from 'vitest';

// A ceiling for a test that hangs, not a speed goal: on a loaded machine a screen test's first render
// alone can pass the default five seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
