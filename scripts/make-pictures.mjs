// Draws the app's own pictures (placeholder, icons, splash) in headless Chromium, so nothing is
// taken from elsewhere. Run by hand when the artwork changes; the results are committed.
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const RED = '#c62828';
/**
 * The inner drawing uses a 100 by 100 view box and takes 62% of the square, so one drawing serves
 * every size: at 1024 the SVG is about 635 pixels wide. A radius of 0 gives a full square.
 */
const mark = (size, radius) => `
  <div style="width:${size}px;height:${size}px;border-radius:${radius}px;background:linear-gradient(135deg,#e53935,#8e0000);
    display:flex;align-items:center;justify-content:center;">
    <svg viewBox="0 0 100 100" width="${size * 0.62}" height="${size * 0.62}">
      <rect x="14" y="20" width="72" height="60" rx="8" fill="#fff"/>
      <rect x="22" y="30" width="56" height="10" rx="3" fill="${RED}"/>
      <rect x="22" y="46" width="26" height="24" rx="3" fill="#ffcdd2"/>
      <rect x="54" y="46" width="24" height="5" rx="2" fill="#9e9e9e"/>
      <rect x="54" y="56" width="24" height="5" rx="2" fill="#9e9e9e"/>
      <rect x="54" y="66" width="16" height="5" rx="2" fill="#9e9e9e"/>
    </svg>
  </div>`;

/**
 * Each entry is one file to draw, with its pixel size and the HTML that fills it. The native
 * projects' files are appended further down, before the browser starts.
 */
const pictures = [
  {
    file: 'public/assets/img/shop-icon.jpg',
    width: 320,
    height: 240,
    type: 'jpeg',
    html: `<div style="width:320px;height:240px;background:linear-gradient(160deg,#eceff1,#cfd8dc);display:flex;
      align-items:center;justify-content:center;">${mark(120, 24)}</div>`,
  },
  ...[48, 72, 96, 144, 192, 512].map((size) => ({
    file: `public/assets/icons/icon-${size}.png`,
    width: size,
    height: size,
    type: 'png',
    html: mark(size, size * 0.18),
  })),
  {
    file: 'public/assets/icons/maskable-512.png',
    width: 512,
    height: 512,
    type: 'png',
    html: `<div style="width:512px;height:512px;background:${RED};display:flex;align-items:center;justify-content:center">${mark(340, 60)}</div>`,
  },
  {
    file: 'resources/splash.png',
    width: 2732,
    height: 2732,
    type: 'png',
    html: `<div style="width:2732px;height:2732px;background:${RED};display:flex;align-items:center;justify-content:center">${mark(700, 120)}</div>`,
  },
  { file: 'resources/icon.png', width: 1024, height: 1024, type: 'png', html: mark(1024, 0) },
];

// The native projects' launcher icons and splash screens, at the sizes their templates use.
function pngSize(file) {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width and height follow at bytes 16 and 20, both big-endian.
  const head = readFileSync(file);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}
/**
 * Sized by the shorter side so that the mark fits portrait and landscape alike: 2732 by 2732 gives
 * a mark of 820 with radius 137.
 */
const splash = (w, h) =>
  `<div style="width:${w}px;height:${h}px;background:${RED};display:flex;align-items:center;justify-content:center">${mark(Math.round(Math.min(w, h) * 0.3), Math.round(Math.min(w, h) * 0.05))}</div>`;
/**
 * Paths are relative to the working directory, so the script must start in the project root. Both
 * native projects must exist by then, as reading a missing folder throws.
 */
const nativeFiles = [
  ...readdirSync('android/app/src/main/res', { recursive: true }).map((f) => `android/app/src/main/res/${f}`),
  ...readdirSync('ios/App/App/Assets.xcassets', { recursive: true }).map((f) => `ios/App/App/Assets.xcassets/${f}`),
].filter((f) => f.endsWith('.png') && existsSync(f));
for (const file of nativeFiles) {
  const { width, height } = pngSize(file);
  const name = file.split('/').pop();
  let html;
  // The order of the tests matters: "foreground" contains "round", so the foreground test has to
  // come first or those layers would be drawn as circles. The AppIcon test looks at the whole
  // path, so a folder of that name counts too.
  if (/splash/.test(name)) html = splash(width, height);
  else if (/foreground/.test(name))
    html = `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center">${mark(Math.round(width * 0.6), Math.round(width * 0.1))}</div>`;
  else if (/round/.test(name))
    html = `<div style="width:${width}px;height:${height}px;border-radius:50%;overflow:hidden">${mark(width, 0)}</div>`;
  else html = mark(width, /AppIcon/.test(file) ? 0 : Math.round(width * 0.18));
  pictures.push({ file, width, height, type: 'png', html });
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
for (const picture of pictures) {
  mkdirSync(picture.file.replace(/\/[^/]+$/, ''), { recursive: true });
  // The screenshot covers just the viewport, so this is what gives the file its exact pixel size.
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(`<body style="margin:0">${picture.html}</body>`);
  // Quality is an option for JPEG alone. Leaving out the page's white background keeps the area
  // around rounded marks transparent in the PNGs.
  await page.screenshot({
    path: picture.file,
    type: picture.type,
    quality: picture.type === 'jpeg' ? 82 : undefined,
    omitBackground: picture.type === 'png',
  });
  console.log(picture.file);
}
await browser.close();
