/*
 * Runs `shellInHindi` on five spans: two whose keys have Hindi texts are replaced, while an
 * unknown key, an empty key and a span without `data-text` keep their words.
 */
import { describe, expect, it } from 'vitest';
import hi from '../../public/i18n/hi.json';
import { shellInHindi } from './shell-texts';

describe('the early shell in Hindi', () => {
  it('puts the Hindi text of each named key in place, and leaves what it has no text for', () => {
    const shell = document.createElement('div');
    shell.innerHTML =
      '<span data-text="home.allNews">All News</span><span data-text="home.liveTv">Live TV</span>' +
      '<span data-text="home.nothing">x</span><span data-text="">y</span><span>Zenvarta</span>';
    shellInHindi(shell);
    expect(Array.from(shell.children, (node) => node.textContent)).toEqual([
      hi.home.allNews,
      hi.home.liveTv,
      'x',
      'y',
      'Zenvarta',
    ]);
  });
});
