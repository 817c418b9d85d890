import { loadConfig } from './core/config-file';
import { earlyStart } from './core/early-start';

// The framework's code is loaded once the early script has drawn the first cards (or given up on them).
const early = earlyStart();
void (early?.started ?? Promise.resolve())
  .then(() => import('./app/start'))
  .then(({ start }) => start(early?.config ?? loadConfig()))
  .catch((err: unknown) => console.error(err));
