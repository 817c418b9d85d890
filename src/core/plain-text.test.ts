/*
 * Checks how markup is read as text, by running each sample twice: as one line, and with a line
 * per block. The last test covers the length limit.
 */
import { describe, expect, it } from 'vitest';
import { EXCERPT_CHARS, plainText } from './plain-text';

describe('plainText', () => {
  // [case, markup, as one line (share titles, refusals, speech), one line per block (early cards)]
  it.each([
    ['entities decoded', 'Tom &amp; Jerry &#8211; ख़बर', 'Tom & Jerry – ख़बर', 'Tom & Jerry – ख़बर'],
    [
      'quotes and inline tags',
      'मौसम &#8211; <em>चेतावनी</em> &#8220;आज&#8221;',
      'मौसम – चेतावनी “आज”',
      'मौसम – चेतावनी “आज”',
    ],
    ['blocks and line breaks', '<p>एक <b>दो</b></p><p>तीन</p>a<br>b', 'एक दो तीन a b', 'एक दो\nतीन\na\nb'],
    ['text before a block', 'पहले<p>बाद</p>', 'पहले बाद', 'पहले\nबाद'],
    [
      'scripts, styles and media give no text',
      '<script>alert(1)</script><style>p{}</style>x<svg><text>y</text></svg><video>v</video>',
      'x',
      'x',
    ],
    ['a handler stays inert markup', '<img src=x onerror="window.__ran=1">टेक्स्ट', 'टेक्स्ट', 'टेक्स्ट'],
    ['escaped markup stays text', '&lt;b&gt; stays text', '<b> stays text', '<b> stays text'],
    ['white space without markup', '  बिना \n\n  चिह्न  ', 'बिना चिह्न', 'बिना\nचिह्न'],
    ['a number', 42, '42', '42'],
    ['null', null, '', ''],
    ['not text', { title: 'x' }, '', ''],
  ])('%s', (_case, markup, line, lines) => {
    expect(plainText(markup)).toBe(line);
    expect(plainText(markup, { lines: true })).toBe(lines);
    // The handler in the image sample would set this on the page's window if it ran there; the
    // image itself is dropped and gives no text.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('cuts at the limit, after the markup is read', () => {
    const body = `<p>${'क'.repeat(EXCERPT_CHARS)}</p><p>अगला</p>`;
    // The newline and the second paragraph fall past the limit, so the 320 characters of the first
    // remain.
    expect(plainText(body, { lines: true, limit: EXCERPT_CHARS })).toBe('क'.repeat(EXCERPT_CHARS));
    // The limit counts the characters of "one two", not the tags: five characters of the raw
    // markup would end inside the first word.
    expect(plainText('<b>one</b> two', { limit: 5 })).toBe('one t');
  });
});
