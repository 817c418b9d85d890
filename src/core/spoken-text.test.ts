/*
 * Checks how text is cut into pieces for reading aloud, first as plain text, then as a post's
 * title and markup. Markup is reduced to lines that go through the same sentence splitting, so the
 * second suite is mostly about what becomes a line and what is left out.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PIECE, sentences, spokenPieces } from './spoken-text';

describe('sentences', () => {
  it.each([
    ['danda', 'बारिश हुई। सड़कें भरीं।', ['बारिश हुई।', 'सड़कें भरीं।']],
    ['full stop, question and exclamation', 'It rained. Why? Wow!', ['It rained.', 'Why?', 'Wow!']],
    ['a closing quote stays with its sentence', '"वह आया।" फिर गया।', ['"वह आया।"', 'फिर गया।']],
    ['no mark at the end', 'पहली बात। दूसरी बात', ['पहली बात।', 'दूसरी बात']],
    [
      'a point inside a number or address is no end',
      'दर 3.5 फ़ीसदी रही। www.site.in देखें।',
      ['दर 3.5 फ़ीसदी रही।', 'www.site.in देखें।'],
    ],
    ['marks alone are not read', '। … !', []],
    ['white space is collapsed', '  एक \n\t दो।  ', ['एक दो।']],
  ])('%s', (_, text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });

  it('cuts a sentence longer than an engine takes at a space, losing no word', () => {
    // Without a mark before its end this is one sentence of 1490 characters, so it must be cut at
    // 280. The words are so short that a space is always found well past the middle of a stretch,
    // and no word is split.
    const words = Array.from({ length: 200 }, (_, i) => `शब्द${i}`);
    const pieces = sentences(words.join(' ') + '।');
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.every((piece) => piece.length <= MAX_PIECE)).toBe(true);
    expect(pieces.join(' ')).toBe(words.join(' ') + '।');
  });
});

describe('spokenPieces', () => {
  it('reads the title, then the body block by block, without markup, entities decoded', () => {
    const pieces = spokenPieces(
      'मौसम &#8211; <em>चेतावनी</em>',
      '<h2>मुख्य बातें</h2><p>पहला वाक्य। दूसरा <strong>वाक्य</strong>?</p><ul><li>एक</li><li>दो</li></ul><p>अंत<br>नई पंक्ति</p>',
    );
    // The heading and list items have no closing mark; they stay apart because blocks are set
    // between newlines. The strong tag is no block, so its sentence stays whole.
    expect(pieces).toEqual(['मौसम – चेतावनी', 'मुख्य बातें', 'पहला वाक्य।', 'दूसरा वाक्य?', 'एक', 'दो', 'अंत', 'नई पंक्ति']);
  });

  it('reads a picture caption once and nothing of pictures, players or scripts', () => {
    // The alt text equals the title, so reading it would show up as a second title.
    const pieces = spokenPieces(
      'शीर्षक',
      '<p>पहले।</p><figure><img src="a.jpg" alt="शीर्षक"><figcaption>फ़ोटो: समाचार</figcaption></figure>' +
        '<video src="v.mp4">वीडियो नहीं चलता</video><script>alert(1)</script><style>p{}</style>' +
        '<iframe src="https://www.youtube.com/embed/abcdefghijk"></iframe><p>बाद में।</p>',
    );
    expect(pieces).toEqual(['शीर्षक', 'पहले।', 'फ़ोटो: समाचार', 'बाद में।']);
  });

  it.each([
    ['missing fields', undefined, undefined, []],
    ['a number as title and an empty body', 12, '', ['12']],
    ['markup opening a frameset', 'शीर्षक', '<frameset><frame src="x"></frameset>', ['शीर्षक']],
  ])('%s', (_, title, content, expected) => {
    expect(spokenPieces(title, content)).toEqual(expected);
  });
});
