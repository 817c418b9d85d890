// What the early start-up script (src/boot) hands to the app: the configuration it read and the
// requests it already sent, by address. Free of Angular, since that script runs before the framework.

import type { ConfigReading } from './config-file';

export interface EarlyStart {
  config: Promise<ConfigReading>;
  /** Reply texts by request address; a failed request rejects. Each is taken at most once. */
  replies: Map<string, Promise<string>>;
  /** Settles when the framework may start: the first cards are drawn, or their request failed or is slow. */
  started: Promise<void>;
}

const KEY = '__zenvartaEarlyStart';

export function earlyStart(): EarlyStart | undefined {
  return (globalThis as Record<string, unknown>)[KEY] as EarlyStart | undefined;
}

export function setEarlyStart(value: EarlyStart): void {
  Object.defineProperty(globalThis, KEY, { value, configurable: true });
}
