/*
 * Checks how loosely typed server values are compared, tested for presence and accepted as
 * addresses, and how a configuration file is merged over the defaults. The rule tables pass plain
 * values to pure functions; the configuration cases also hand in a callback that gathers messages,
 * so the result and the number of messages are both checked.
 */
import { describe, expect, it } from 'vitest';
import { isPresent, safeUrl, sameId } from './rules';
import { mergeConfig, DEFAULT_CONFIG } from './config';

describe('record rules', () => {
  // null and "null", like {} and "[object Object]", have equal text, so they differ only because
  // sameId refuses such values before it calls String.
  it.each([
    [23, '23', true],
    ['23', 23, true],
    [0, '0', true],
    [23, 24, false],
    [null, 'null', false],
    [undefined, undefined, false],
    [{}, '[object Object]', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it.each([[undefined], [null], [false], [0], [''], [NaN]])('%j is absent', (value) => {
    expect(isPresent(value)).toBe(false);
  });

  it.each([['x'], [[]], [{}], [1], [true]])('%j is present', (value) => {
    expect(isPresent(value)).toBe(true);
  });

  it.each([
    ['https://a.example/p.jpg', 'https://a.example/p.jpg'],
    ['http://a.example/v.mp4', 'http://a.example/v.mp4'],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['//evil.example/x.png', null],
    ['relative.png', null],
    [42, null],
    ['', null],
  ])('safeUrl(%j) is %j', (value, expected) => {
    expect(safeUrl(value)).toBe(expected);
  });
});

describe('configuration', () => {
  it('keeps known text settings and falls back for the rest, saying so', () => {
    const lines: string[] = [];
    // channelEndpoint is known but not text, so its default stays and one message names it; the
    // unknown extra is dropped without a message.
    const config = mergeConfig({ contentUrl: 'https://site.example/', channelEndpoint: 5, extra: true }, (l) =>
      lines.push(l),
    );
    expect(config).toEqual({ ...DEFAULT_CONFIG, contentUrl: 'https://site.example/' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('channelEndpoint');
  });

  it.each([[null], [[]], ['text']])('a file holding %j gives the defaults with a message', (raw) => {
    const lines: string[] = [];
    expect(mergeConfig(raw, (l) => lines.push(l))).toEqual(DEFAULT_CONFIG);
    expect(lines).toHaveLength(1);
  });
});
