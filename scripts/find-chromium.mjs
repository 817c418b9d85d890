export { findChromium } from './find-chromium.cjs';
