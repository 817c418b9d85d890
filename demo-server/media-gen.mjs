// @ts-check
// Pictures and sound for the demo uploads, drawn in code so the project ships no binary
// art of unknown origin and every size an attachment lists can be answered.

/** Base size of each picture family; the file name picks the family. */
export const PHOTO_FAMILIES = {
  'news-photo': { width: 1200, height: 675 },
  'wide-photo': { width: 1200, height: 800 },
  'small-photo': { width: 280, height: 158 },
};

const PALETTE = [
  ['#c0392b', '#f39c12'],
  ['#1f6f8b', '#99c24d'],
  ['#6c3483', '#e84393'],
  ['#0b5345', '#48c9b0'],
  ['#1b2631', '#5d6d7e'],
  ['#a04000', '#f7dc6f'],
  ['#154360', '#5dade2'],
  ['#7b241c', '#d98880'],
];

/** @param {number} n */
export function photoColours(n) {
  return PALETTE[Math.abs(n) % PALETTE.length];
}

/**
 * A news-style placeholder: gradient, a soft circle, a "headline" bar and the number.
 * @param {number} n
 * @param {number} width
 * @param {number} height
 */
export function photoSvg(n, width, height) {
  const [from, to] = photoColours(n);
  const r = (/** @type {number} */ v) => Math.round(v);
  const short = Math.min(width, height);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${r(width * 0.82)}" cy="${r(height * 0.22)}" r="${r(short * 0.36)}" fill="#fff" fill-opacity=".13"/>` +
    `<rect x="${r(width * 0.06)}" y="${r(height * 0.8)}" width="${r(width * 0.52)}" height="${r(short * 0.06)}" ` +
    `rx="${r(short * 0.03)}" fill="#fff" fill-opacity=".4"/>` +
    `<text x="50%" y="50%" dy=".35em" font-family="sans-serif" font-weight="700" font-size="${r(short * 0.36)}" ` +
    `fill="#fff" fill-opacity=".92" text-anchor="middle">${n}</text></svg>`
  );
}

/**
 * A real lossless WebP of one colour. Every prefix code holds a single symbol, so the
 * pixels cost no bits at all and any size stays a few dozen bytes.
 * @param {number} width 1..16384
 * @param {number} height 1..16384
 * @param {[number, number, number]} rgb
 */
export function solidWebp(width, height, [red, green, blue]) {
  /** @type {number[]} */
  const bytes = [];
  let acc = 0;
  let used = 0;
  /** @param {number} value @param {number} bits */
  const put = (value, bits) => {
    for (let i = 0; i < bits; i++) {
      acc |= ((value >> i) & 1) << used;
      if (++used === 8) {
        bytes.push(acc);
        acc = 0;
        used = 0;
      }
    }
  };
  /** @param {number} symbol */
  const singleSymbolCode = (symbol) => {
    put(1, 1); // simple code
    put(0, 1); // one symbol
    if (symbol < 2) {
      put(0, 1);
      put(symbol, 1);
    } else {
      put(1, 1);
      put(symbol, 8);
    }
  };
  put(0x2f, 8);
  put(width - 1, 14);
  put(height - 1, 14);
  put(0, 1); // alpha unused
  put(0, 3); // version
  put(0, 1); // no transforms
  put(0, 1); // no colour cache
  put(0, 1); // no meta prefix codes
  singleSymbolCode(green);
  singleSymbolCode(red);
  singleSymbolCode(blue);
  singleSymbolCode(255);
  singleSymbolCode(0); // distance
  if (used) bytes.push(acc);

  const payload = Buffer.from(bytes);
  const pad = payload.length % 2;
  const out = Buffer.alloc(20 + payload.length + pad);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(12 + payload.length + pad, 4);
  out.write('WEBP', 8, 'ascii');
  out.write('VP8L', 12, 'ascii');
  out.writeUInt32LE(payload.length, 16);
  payload.copy(out, 20);
  return out;
}

/** @param {string} hex "#rrggbb" @returns {[number, number, number]} */
export function hexToRgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * A short two-tone news-jingle as 8 kHz 8-bit mono WAV, for the audio element in
 * article bodies.
 */
export function jingleWav() {
  const rate = 8000;
  const notes = [
    [523.25, 0.25],
    [659.25, 0.25],
    [783.99, 0.5],
  ];
  const total = notes.reduce((s, [, d]) => s + Math.round(d * rate), 0);
  const out = Buffer.alloc(44 + total);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + total, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(total, 40);
  let at = 44;
  for (const [freq, seconds] of notes) {
    const n = Math.round(seconds * rate);
    for (let i = 0; i < n; i++) {
      // fade the ends so the notes do not click
      const envelope = Math.min(1, i / 200, (n - i) / 200);
      out[at++] = 128 + Math.round(90 * envelope * Math.sin((2 * Math.PI * freq * i) / rate));
    }
  }
  return out;
}
