import { describe, expect, it } from 'vitest';
import { cleanHtml } from './rich-text';

describe('cleanHtml and the outline of the screen', () => {
  const BODY = '<h1 class="a">पृष्ठभूमि</h1><p>पाठ</p><h2>मामला</h2><h6>अंत</h6>';

  it.each([
    [
      'excerpt: headings become paragraphs, attributes and text kept',
      'excerpt',
      '<p class="a">पृष्ठभूमि</p><p>पाठ</p><p>मामला</p><p>अंत</p>',
    ],
    [
      'inline: headings become plain text',
      'inline',
      '<span class="a">पृष्ठभूमि</span><p>पाठ</p><span>मामला</span><span>अंत</span>',
    ],
    [
      'full with a level 1: every heading one level down, 6 stays 6',
      'full',
      '<h2 class="a">पृष्ठभूमि</h2><p>पाठ</p><h3>मामला</h3><h6>अंत</h6>',
    ],
  ] as const)('%s', (_, mode, expected) => {
    expect(cleanHtml(BODY, mode)).toBe(expected);
  });

  it('leaves the headings of a body without a level 1 as they are', () => {
    expect(cleanHtml('<h2>मामला</h2><h3>विवरण</h3>', 'full')).toBe('<h2>मामला</h2><h3>विवरण</h3>');
  });

  it('still cleans a body that is moved down a level', () => {
    const html = cleanHtml(
      '<H1 onclick="alert(1)">शीर्षक<script>alert(2)</script></H1><a href="javascript:x">क</a>',
      'full',
    );
    expect(html).toBe('<h2>शीर्षक</h2><a class="inert-link">क</a>');
  });

  it('gives nothing for markup that opens a frameset, in every mode', () => {
    for (const mode of ['full', 'excerpt', 'inline'] as const) expect(cleanHtml('<frameset><h1>x</h1>', mode)).toBe('');
  });
});
