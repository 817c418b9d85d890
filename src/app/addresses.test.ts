/*
 * Pins how address text becomes a screen and how a screen becomes address text again. Tables of
 * addresses go through `readAddress`: first those that name a screen, then the same kinds with
 * tails from elsewhere, then malformed ones that must end at the home feed. A round trip through
 * `addressOf` ties writing to reading, and the last table covers ids taken from server records,
 * which are read more loosely than ids in an address. The functions keep no state, so the rows do
 * not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, postAddress, readAddress, recordId } from './addresses';

describe('addresses', () => {
  // Reading does not judge a link: the `javascript:` one comes back as plain text. Blanks count as
  // search text, while an empty `q` gives no text, and `;again=3` is accepted but left out of the
  // result.
  it.each([
    ['/', { screen: 'home' }],
    ['/?utm_source=x', { screen: 'home' }],
    ['/schedule', { screen: 'home' }],
    ['/Schedule', { screen: 'home' }],
    ['/settings', { screen: 'settings' }],
    ['/scheduleFilter', { screen: 'settings' }],
    ['/ScheduleFilter', { screen: 'settings' }],
    ['/post/48127', { screen: 'post', id: '48127' }],
    ['/post/48127/', { screen: 'post', id: '48127' }],
    ['/post/48127;again=3', { screen: 'post', id: '48127' }],
    ['/category/24', { screen: 'category', id: '24' }],
    ['/saved', { screen: 'saved' }],
    ['/search', { screen: 'search' }],
    ['/search?q=', { screen: 'search' }],
    ['/search?q=%E0%A4%96%E0%A5%87%E0%A4%B2', { screen: 'search', text: 'खेल' }],
    ['/search?q=%20%20', { screen: 'search', text: '  ' }],
    ['/page/about', { screen: 'page', name: 'about' }],
    ['/page/contact', { screen: 'page', name: 'contact' }],
    ['/page/privacy', { screen: 'page', name: 'privacy' }],
    ['/page/terms', { screen: 'page', name: 'terms' }],
    ['/page/48200', { screen: 'page', id: '48200' }],
    ['/open?url=https%3A%2F%2Fnews.example%2F%3Fp%3D5', { screen: 'open', link: 'https://news.example/?p=5' }],
    ['/open?url=javascript%3Aalert(1)&utm_source=x', { screen: 'open', link: 'javascript:alert(1)' }],
    ['/open;again=3?url=https%3A%2F%2Fnews.example%2F', { screen: 'open', link: 'https://news.example/' }],
    ['/other-site?url=https%3A%2F%2Felsewhere.example%2F', { screen: 'otherSite', link: 'https://elsewhere.example/' }],
  ])('reads %s', (address, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so these rows do not tell
    // the two apart.
    expect(readAddress(address)).toEqual(expected);
  });

  // Links shared on social networks carry tails that no screen reads.
  it.each([
    ['/post/48148?fbclid=IwAR0x', { screen: 'post', id: '48148' }],
    ['/post/12?x=1', { screen: 'post', id: '12' }],
    ['/post/48148/?utm_source=x&utm_medium=social', { screen: 'post', id: '48148' }],
    ['/category/3?utm_source=x', { screen: 'category', id: '3' }],
    ['/page/about?x=1', { screen: 'page', name: 'about' }],
    ['/page/48200?fbclid=', { screen: 'page', id: '48200' }],
    ['/saved?x=1', { screen: 'saved' }],
    ['/scheduleFilter?x=1', { screen: 'settings' }],
    ['/search?text=a', { screen: 'search' }],
    ['/search?fbclid=x&q=%E0%A4%96%E0%A5%87%E0%A4%B2', { screen: 'search', text: 'खेल' }],
    ['/search?q=&utm_source=x', { screen: 'search' }],
  ])('reads %s without its tail', (address, expected) => {
    expect(readAddress(address)).toEqual(expected);
  });

  // Near misses of valid addresses. `007` has leading zeros, `9007199254740993` lies above the
  // largest safe integer, `;again=x` lacks digits, and a repeated `q` or `url` leaves no single
  // value to choose.
  it.each([
    '/post/abc',
    '/post/0',
    '/post/007',
    '/post/-5',
    '/post/1e3',
    '/post/12x',
    '/post/ 12',
    '/post/9007199254740993',
    '/post/12;again=x',
    '/post/12;id=13',
    '/post/12/comments',
    '/post/abc?fbclid=x',
    '/post',
    '/category/23.0',
    '/category/',
    '/page/about-us',
    '/page/0',
    '/search?q=a&q=b',
    '/search/x',
    '/saved/5',
    '/open',
    '/open?url=',
    '/open?url=a&url=b',
    '/open/post/5?url=x',
    '/open;id=2?url=x',
    '/other-site',
    '/other-site?url=a&url=b',
    '/other-site/x?url=a',
    '/nowhere',
  ])('reads %s as the home feed', (address) => {
    expect(readAddress(address)).toEqual({ screen: 'home' });
  });

  it('writes addresses that read back as the same screen', () => {
    // The awkward texts test the encoding. Written raw, `a&q=b #?/` would read as two `q` values
    // and fall back to the home feed, and the plus in `a+b` would come back as a space.
    for (const target of [
      { screen: 'home' },
      { screen: 'settings' },
      { screen: 'post', id: '5' },
      { screen: 'category', id: '692' },
      { screen: 'saved' },
      { screen: 'search' },
      { screen: 'search', text: 'a&q=b #?/' },
      { screen: 'page', name: 'terms' },
      { screen: 'page', id: '9' },
      { screen: 'open', link: 'https://news.example/2026/12/22/%E0%A4%B8/?x=1&y=a+b#c' },
      { screen: 'open', link: 'https://news.example/संसद/' },
      { screen: 'otherSite', link: 'https://elsewhere.example/a?b=c&d=e#f' },
    ] as const) {
      expect(readAddress(addressOf(target))).toEqual(target);
    }
  });

  // A record's id may be padded or carry leading zeros: `'023'` becomes `'23'`, although an
  // address with such an id is refused.
  it.each([
    [23, '23'],
    ['23', '23'],
    [' 23 ', '23'],
    ['023', '23'],
    [0, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['सात', undefined],
    ['', undefined],
    [null, undefined],
    [{ id: 1 }, undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined],
  ])('takes the record id %j as %j', (id, expected) => {
    expect(recordId(id)).toBe(expected);
    // The post address must agree with the id: 23 gives `/post/23`, and an unusable id gives
    // undefined instead of a broken path.
    expect(postAddress(id)).toBe(expected === undefined ? undefined : `/post/${expected}`);
  });
});
