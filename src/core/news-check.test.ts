/*
 * Runs decide over a table of replies and states, then tests the helpers around it: stateOf for
 * stored states, plainTitle for titles and checkPath for the address to ask. Story times are
 * minutes counted from one fixed moment, TURNED_ON, which is also the `since` of both watches, so
 * a negative number means a story older than the choice. The cases need no network, storage or
 * clock: each hands decide its input and compares the titles shown, the ids seen and the lists
 * read.
 */
import { describe, expect, it } from 'vitest';
import { CheckState, Reading, SEEN_LIMIT, Watch, decide, plainTitle, stateOf } from './news-check';
import { checkPath } from './list-requests';

const EMPTY_STATE: CheckState = { read: [], seen: [] };

/**
 * Built from local parts, as at() formats local time; months count from 0, so 4 is May. It is a
 * whole second, so the rounding of `since` in decide leaves it unchanged.
 */
const TURNED_ON = new Date(2025, 4, 10, 12, 0, 0).getTime();
const MINUTE = 60_000;

/** A server time ("YYYY-MM-DD HH:MM:SS", the phone's local time) some minutes after the choice was turned on. */
function at(minutes: number): string {
  // at(5) gives '2025-05-10 12:05:00' and at(-600), ten hours earlier, '2025-05-10 02:00:00'.
  const d = new Date(TURNED_ON + minutes * MINUTE);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const sport: Watch = { key: 'category:4', id: 4, title: 'खेल', since: TURNED_ON };
const top: Watch = { key: 'top', title: 'ब्रेकिंग ख़बरें', since: TURNED_ON };
/**
 * Dated five minutes after the choice by default, so a post counts as news unless a case says
 * otherwise. `extra` is spread last and can replace any field, the date included.
 */
const post = (id: number, minutes = 5, extra: object = {}) => ({ id, title: `ख़बर ${id}`, date: at(minutes), ...extra });
const list = (...posts: unknown[]) => ({ posts });
const HI = { summary: '{{count}} नई ख़बरें: {{title}}' };
const EN = { summary: '{{count}} new stories: {{title}}' };

/**
 * One run of decide with what it must return. A case that leaves out the state, the opened ids or
 * the labels gets the empty state, no ids and the Hindi labels.
 */
interface Case {
  name: string;
  readings: Reading[];
  state?: CheckState;
  opened?: string[];
  labels?: typeof HI;
  /** Titles shown, in order. */
  titles: string[];
  /** Ids seen afterwards. */
  seen: string[];
  /**
   * Keys of the lists read so far, earlier ones first; a failed or malformed reply adds none.
   */
  read: string[];
}

/**
 * Seen ids are expected in the order decide appends them: the stored ones first, then the new ones
 * as the replies list them. The limit of three single notifications holds for each list by itself,
 * so five new stories in one list become a summary while two in the next list still show singly.
 */
const cases: Case[] = [
  {
    name: 'first run: the stories listed before the choice are remembered, not shown',
    readings: [{ watch: sport, reply: list(post(3, -1), post(2, -30), post(1, -600)) }],
    titles: [],
    seen: ['3', '2', '1'],
    read: ['category:4'],
  },
  {
    name: 'a choice just turned on: only a story dated after it is news, even on its first read',
    state: { read: ['top'], seen: ['9'] },
    readings: [{ watch: sport, reply: list(post(12, 1), post(11, -1), post(10, 0, { date: 'gestern' })) }],
    titles: ['ख़बर 12'],
    seen: ['9', '12', '11', '10'],
    read: ['top', 'category:4'],
  },
  {
    name: 'nothing new',
    state: { read: ['category:4'], seen: ['2', '1'] },
    readings: [{ watch: sport, reply: list(post(2), post(1)) }],
    titles: [],
    seen: ['2', '1'],
    read: ['category:4'],
  },
  {
    name: 'one new story; an unreadable date on a list read before does not hide it',
    state: { read: ['category:4'], seen: ['2', '1'] },
    readings: [{ watch: sport, reply: list(post(3, 9, { date: null }), post(2), post(1)) }],
    titles: ['ख़बर 3'],
    seen: ['2', '1', '3'],
    read: ['category:4'],
  },
  {
    name: 'never a story older than the choice, even one not seen before',
    state: { read: ['category:4'], seen: ['2'] },
    readings: [{ watch: sport, reply: list(post(2), post(1, -5)) }],
    titles: [],
    seen: ['2', '1'],
    read: ['category:4'],
  },
  {
    name: 'three new stories are three notifications',
    state: { read: ['category:4'], seen: ['1'] },
    readings: [{ watch: sport, reply: list(post(4), post(3), post(2), post(1)) }],
    titles: ['ख़बर 4', 'ख़बर 3', 'ख़बर 2'],
    seen: ['1', '4', '3', '2'],
    read: ['category:4'],
  },
  {
    name: 'four new at once become one summary, and one more makes five',
    state: { read: ['category:4', 'top'], seen: ['1'] },
    readings: [
      { watch: sport, reply: list(post(6), post(5), post(4), post(3), post(2), post(1)) },
      { watch: top, reply: list(post(10), post(9)) },
    ],
    titles: ['5 नई ख़बरें: खेल', 'ख़बर 10', 'ख़बर 9'],
    seen: ['1', '6', '5', '4', '3', '2', '10', '9'],
    read: ['category:4', 'top'],
  },
  {
    name: 'the summary speaks the interface language',
    labels: EN,
    state: { read: ['category:4'], seen: [] },
    readings: [{ watch: sport, reply: list(post(4), post(3), post(2), post(1)) }],
    titles: ['4 new stories: खेल'],
    seen: ['4', '3', '2', '1'],
    read: ['category:4'],
  },
  {
    name: 'a story the reader has opened is not shown, and stays seen',
    state: { read: ['category:4'], seen: [] },
    opened: ['2'],
    readings: [{ watch: sport, reply: list(post(2), post(1)) }],
    titles: ['ख़बर 1'],
    seen: ['2', '1'],
    read: ['category:4'],
  },
  {
    name: 'a story in two watched lists is shown once; ids compare by value',
    state: { read: ['category:4', 'top'], seen: ['1'] },
    readings: [
      { watch: sport, reply: list(post(2)) },
      { watch: top, reply: list({ ...post(2), id: '2' }, post(1)) },
    ],
    titles: ['ख़बर 2'],
    seen: ['1', '2'],
    read: ['category:4', 'top'],
  },
  {
    name: 'a failed reply shows nothing and keeps every seen id; the other list goes on',
    state: { read: ['category:4'], seen: ['2', '1'] },
    readings: [
      { watch: sport, reply: undefined },
      { watch: top, reply: list(post(7, 1)) },
    ],
    titles: ['ख़बर 7'],
    seen: ['2', '1', '7'],
    read: ['category:4', 'top'],
  },
  ...[
    ['an error record', { status: 'error', error: 'Not found' }],
    ['a page of markup', '<html>502</html>'],
    ['posts that are not a list', { posts: { 0: post(3) } }],
    ['null', null],
  ].map(([what, reply]): Case => ({
    name: `a malformed reply (${what}) shows nothing and keeps every seen id`,
    state: { read: ['category:4'], seen: ['2', '1'] },
    readings: [{ watch: sport, reply }],
    titles: [],
    seen: ['2', '1'],
    read: ['category:4'],
  })),
  {
    name: 'a malformed list read first does not count as read: its next good reply is still a first read',
    readings: [{ watch: sport, reply: { posts: 'x' } }],
    titles: [],
    seen: [],
    read: [],
  },
  {
    name: 'posts without a usable id or record are passed over',
    state: { read: ['category:4'], seen: [] },
    readings: [
      { watch: sport, reply: list(null, 'x', post(0), { title: 'no id' }, post(1), { ...post(2), id: { x: 2 } }) },
    ],
    titles: ['ख़बर 1'],
    seen: ['1'],
    read: ['category:4'],
  },
];

describe('decide: what is new and what to show', () => {
  it.each(cases)('$name', ({ readings, state = EMPTY_STATE, opened = [], labels = HI, titles, seen, read }) => {
    // A snapshot as text, since comparing the object with itself afterwards would not reveal a
    // change made in place. The caller may have to keep the old state, and EMPTY_STATE is shared
    // between cases.
    const before = JSON.stringify(state);
    const result = decide(readings, state, opened, labels);
    expect(result.show.map((shown) => shown.title)).toEqual(titles);
    expect(result.state.seen).toEqual(seen);
    expect(result.state.read).toEqual(read);
    expect(JSON.stringify(state)).toBe(before);
  });

  it('a story notification: plain title, the category as subtitle, its picture, the story address, one tag per story', () => {
    const state = { read: ['category:4'], seen: [] };
    // Tags inside the title and entities, both named and numeric, so the expected text shows that
    // markup goes and characters are decoded.
    const story = post(7, 1, { title: '<b>मैच</b> &amp; &#8216;जीत&#8217;', thumbnail: 'https://site.example/a.jpg' });
    const [shown] = decide(
      [{ watch: { ...sport, title: 'खेल &amp; <i>मनोरंजन</i>' }, reply: list(story) }],
      state,
      [],
      HI,
    ).show;
    expect(shown).toEqual({
      tag: 'post:7',
      title: 'मैच & ‘जीत’',
      body: 'खेल & मनोरंजन',
      image: 'https://site.example/a.jpg',
      url: '/post/7',
    });
  });

  it.each([['javascript:alert(1)'], [false], ['']])('a picture address %j is left out', (thumbnail) => {
    const [shown] = decide([{ watch: sport, reply: list(post(7, 1, { thumbnail })) }], EMPTY_STATE, [], HI).show;
    // The key itself must be absent, not merely undefined; decide spreads `image` in only when
    // there is an address.
    expect(shown).not.toHaveProperty('image');
  });

  it('a summary opens the category, or the home feed for the top stories', () => {
    const five = list(post(5), post(4), post(3), post(2), post(1));
    const shown = decide(
      [
        { watch: sport, reply: five },
        { watch: top, reply: five },
      ],
      EMPTY_STATE,
      [],
      HI,
    ).show;
    // Both lists hold the same five stories. The first one claims their ids, so nothing is left
    // for the top list and a single summary appears.
    expect(shown.map(({ tag, url }) => ({ tag, url }))).toEqual([{ tag: 'summary:category:4', url: '/category/4' }]);
    // Started again from the empty state, the same stories are new to the top list, which has no
    // id and therefore opens '/'.
    const alone = decide([{ watch: top, reply: five }], EMPTY_STATE, [], HI).show;
    expect(alone.map(({ tag, url }) => ({ tag, url }))).toEqual([{ tag: 'summary:top', url: '/' }]);
    expect(alone[0].body).toBe('ख़बर 5 · ख़बर 4 · ख़बर 3 · ख़बर 2 · ख़बर 1');
  });

  it('keeps the newest ids when the seen list is full', () => {
    // Ids '100' to '2099' fill the list exactly. Adding '1' makes 2001 entries, so '100' falls out
    // at the front: age goes by position, not by the size of the id.
    const full = { read: ['category:4'], seen: Array.from({ length: SEEN_LIMIT }, (_, i) => `${i + 100}`) };
    const next = decide([{ watch: sport, reply: list(post(1)) }], full, [], HI).state.seen;
    expect(next).toHaveLength(SEEN_LIMIT);
    expect(next[0]).toBe('101');
    expect(next.at(-1)).toBe('1');
  });
});

describe('stateOf', () => {
  // An object with numbered keys is not taken for a list, nor is a bare text.
  it.each([[undefined], [null], ['x'], [[1, 2]], [{ read: 'top', seen: { 0: '1' } }]])('reads %j as empty', (value) => {
    expect(stateOf(value)).toEqual(EMPTY_STATE);
  });

  it('keeps only the texts of a stored state', () => {
    // A wrong entry is dropped by itself and does not cost the rest of its list.
    expect(stateOf({ read: ['top', 4], seen: ['1', null, '2'] })).toEqual({ read: ['top'], seen: ['1', '2'] });
  });
});

describe('plainTitle', () => {
  // '&amp;lt;' must end as '&lt;', since a second decoding would bring markup back. Code 0, a lone
  // surrogate such as D800 and an unknown name have no character to give and stay as written.
  it.each([
    ['<script>alert(1)</script>ख़बर', 'ख़बर'],
    ['<img src=x onerror=alert(1)> ताज़ा', 'ताज़ा'],
    ['&amp;lt;b&amp;gt; once', '&lt;b&gt; once'],
    ['a&nbsp;&nbsp;b\n c', 'a b c'],
    ['&#x1F600; &#0; &#xD800; &unknown;', '😀 &#0; &#xD800; &unknown;'],
    [42, '42'],
    [{ rendered: 'x' }, ''],
  ])('%j → %j', (markup, text) => {
    expect(plainTitle(markup)).toBe(text);
  });
});

describe('checkPath', () => {
  // The id '4&x=1' has to arrive encoded, or its tail would become a parameter of its own.
  it.each([
    [4, '/api/core/get_category_posts/?id=4&page=1&exclude='],
    ['4&x=1', '/api/core/get_category_posts/?id=4%26x%3D1&page=1&exclude='],
    [undefined, '/api/core/get_tag_posts/?page=1&slug=top-story&count=20&exclude='],
  ])('asks for page 1 of %j without the fields it does not read', (id, start) => {
    const path = checkPath(id);
    expect(path.startsWith(start)).toBe(true);
    const excluded = new URLSearchParams(path.split('?')[1]).get('exclude')!.split(',');
    expect(excluded).toEqual(expect.arrayContaining(['content', 'comments', 'author', 'attachments']));
    expect(excluded).not.toEqual(expect.arrayContaining(['id']));
    // One field at a time: a negated arrayContaining over all four would fail only if every one of
    // them were excluded.
    for (const field of ['id', 'title', 'date', 'thumbnail']) expect(excluded).not.toContain(field);
  });
});
