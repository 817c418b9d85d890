/*
 * Pins down what a background check announces and what it remembers. Readings of the watched lists
 * go into `decide` with the stored state, the opened ids and the labels; out come the notices to
 * show and the state for the next check, which some tests feed back in to play several checks in a
 * row. A table of cases covers the choice between announcing, summing up and staying silent, and
 * separate tests cover the form of a notice, the limits of the seen list and long texts. The
 * helpers that cut text, read titles and stored state, and build the list address are checked at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import {
  BODY_CHARS,
  CheckState,
  MOST_READ,
  Reading,
  SEEN_LIMIT,
  TITLE_CHARS,
  Watch,
  decide,
  fitText,
  plainTitle,
  readMark,
  stateOf,
} from './news-check';
import { checkPath } from './list-requests';

/**
 * Shared by the cases that give no state of their own, so a `decide` that changed its argument
 * would leak ids from one case into the next.
 */
const EMPTY_STATE: CheckState = { read: [], seen: [] };

const TURNED_ON = Date.parse('2025-05-10T06:30:00Z');

const sport: Watch = { key: 'category:4', id: 4, title: 'खेल', since: TURNED_ON };
/**
 * Has no `id`, since the top stories are no category: their summary opens `/` instead of a
 * category's address.
 */
const top: Watch = { key: 'top', title: 'ब्रेकिंग ख़बरें', since: TURNED_ON };
/**
 * A mark joins the key and the moment of the choice, so a list turned off and on again counts as
 * unread. Key `category:7` with `since` 1 gives `category:7@1`.
 */
const SPORT = readMark(sport);
const TOP = readMark(top);
// Dates play no part: a site's clock, zone and the phone's may all differ.
const post = (id: number, extra: object = {}) => ({ id, title: `ख़बर ${id}`, date: '2025-05-10 12:05:00', ...extra });
/**
 * Takes anything as a post, so that a case can mix null, plain text and records without an id into
 * a list.
 */
const list = (...posts: unknown[]) => ({ posts });
const HI = { summary: '{{count}} नई ख़बरें: {{title}}' };
const EN = { summary: '{{count}} new stories: {{title}}' };

interface Case {
  name: string;
  /**
   * One entry per watched list, in the order the notices and seen ids follow; an undefined `reply`
   * stands for a failed request.
   */
  readings: Reading[];
  state?: CheckState;
  opened?: string[];
  labels?: typeof HI;
  /** Titles shown, in order. */
  titles: string[];
  /** Ids seen afterwards. */
  seen: string[];
  /**
   * Marks held afterwards. A list without its mark is remembered silently at its next good reply,
   * so a mark set after a bad reply would later announce a whole old list as new.
   */
  read: string[];
}

/**
 * Together the cases fix two limits. Three new stories of one list are shown singly (4, 3, 2),
 * while four become one summary. Across lists, a summary and two stories stay apart (3 notices),
 * while 3 + 2 + 1 = 6 stories fold into one summary that names all three lists.
 */
const cases: Case[] = [
  {
    name: 'first read since the choice: what the list holds is remembered, not shown, whatever its dates',
    readings: [{ watch: sport, reply: list(post(3, { date: '2099-01-01 00:00:00' }), post(2), post(1)) }],
    titles: [],
    seen: ['3', '2', '1'],
    read: [SPORT],
  },
  {
    name: 'a choice turned on again is read afresh: what came while it was off is not announced',
    state: { read: [`category:4@${TURNED_ON - 86_400_000}`], seen: ['1'] },
    readings: [{ watch: sport, reply: list(post(3), post(2), post(1)) }],
    titles: [],
    seen: ['3', '2', '1'],
    read: [SPORT],
  },
  {
    name: 'a list marked by its key alone, as earlier versions did, goes on announcing, and is marked anew',
    state: { read: ['category:4'], seen: ['1'] },
    readings: [{ watch: sport, reply: list(post(2), post(1)) }],
    titles: ['ख़बर 2'],
    seen: ['2', '1'],
    read: [SPORT],
  },
  {
    name: 'nothing new',
    state: { read: [SPORT], seen: ['2', '1'] },
    readings: [{ watch: sport, reply: list(post(2), post(1)) }],
    titles: [],
    seen: ['2', '1'],
    read: [SPORT],
  },
  {
    name: 'a story not seen is new, whatever its date says (old, in the future, unreadable)',
    state: { read: [SPORT], seen: ['1'] },
    readings: [
      {
        watch: sport,
        reply: list(
          post(4, { date: '2001-01-01 00:00:00' }),
          post(3, { date: '2099-01-01 00:00:00' }),
          post(2, { date: null }),
          post(1),
        ),
      },
    ],
    titles: ['ख़बर 4', 'ख़बर 3', 'ख़बर 2'],
    seen: ['4', '3', '2', '1'],
    read: [SPORT],
  },
  {
    name: 'four new at once become one summary, and one more makes five',
    state: { read: [SPORT, TOP], seen: ['1'] },
    readings: [
      { watch: sport, reply: list(post(6), post(5), post(4), post(3), post(2), post(1)) },
      { watch: top, reply: list(post(10), post(9)) },
    ],
    titles: ['5 नई ख़बरें: खेल', 'ख़बर 10', 'ख़बर 9'],
    seen: ['6', '5', '4', '3', '2', '1', '10', '9'],
    read: [SPORT, TOP],
  },
  {
    name: 'more notifications than a check shows become one summary of every list',
    state: { read: [SPORT, TOP, 'category:7@1'], seen: [] },
    readings: [
      { watch: sport, reply: list(post(3), post(2), post(1)) },
      { watch: top, reply: list(post(13), post(12)) },
      { watch: { key: 'category:7', id: 7, title: 'देश', since: 1 }, reply: list(post(20)) },
    ],
    titles: ['6 नई ख़बरें: खेल, ब्रेकिंग ख़बरें, देश'],
    seen: ['3', '2', '1', '13', '12', '20'],
    read: [SPORT, TOP, 'category:7@1'],
  },
  {
    name: 'the summary speaks the interface language',
    labels: EN,
    state: { read: [SPORT], seen: [] },
    readings: [{ watch: sport, reply: list(post(4), post(3), post(2), post(1)) }],
    titles: ['4 new stories: खेल'],
    seen: ['4', '3', '2', '1'],
    read: [SPORT],
  },
  {
    name: 'a story the reader has opened is not shown, and stays seen',
    state: { read: [SPORT], seen: [] },
    opened: ['2'],
    readings: [{ watch: sport, reply: list(post(2), post(1)) }],
    titles: ['ख़बर 1'],
    seen: ['2', '1'],
    read: [SPORT],
  },
  {
    name: 'a story in two watched lists is shown once; ids compare by value',
    state: { read: [SPORT, TOP], seen: ['1'] },
    readings: [
      { watch: sport, reply: list(post(2)) },
      { watch: top, reply: list({ ...post(2), id: '2' }, post(1)) },
    ],
    titles: ['ख़बर 2'],
    seen: ['2', '1'],
    read: [SPORT, TOP],
  },
  {
    name: 'a failed reply shows nothing and keeps its mark and every seen id; the other list goes on',
    state: { read: [SPORT, TOP], seen: ['2', '1'] },
    readings: [
      { watch: sport, reply: undefined },
      { watch: top, reply: list(post(7)) },
    ],
    titles: ['ख़बर 7'],
    seen: ['2', '1', '7'],
    read: [SPORT, TOP],
  },
  ...[
    ['an error record', { status: 'error', error: 'Not found' }],
    ['a page of markup', '<html>502</html>'],
    ['posts that are not a list', { posts: { 0: post(3) } }],
    ['null', null],
  ].map(([what, reply]): Case => ({
    name: `a malformed reply (${what}) shows nothing and keeps every seen id`,
    state: { read: [SPORT], seen: ['2', '1'] },
    readings: [{ watch: sport, reply }],
    titles: [],
    seen: ['2', '1'],
    read: [SPORT],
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
    state: { read: [SPORT], seen: [] },
    readings: [
      { watch: sport, reply: list(null, 'x', post(0), { title: 'no id' }, post(1), { ...post(2), id: { x: 2 } }) },
    ],
    titles: ['ख़बर 1'],
    seen: ['1'],
    read: [SPORT],
  },
];

describe('decide: what is new and what to show', () => {
  it.each(cases)('$name', ({ readings, state = EMPTY_STATE, opened = [], labels = HI, titles, seen, read }) => {
    // The state is compared as text before and after, which also catches a change inside its
    // arrays.
    const before = JSON.stringify(state);
    const result = decide(readings, state, opened, labels);
    expect(result.show.map((shown) => shown.title)).toEqual(titles);
    // Order counts here, not just content: ids the lists no longer hold stand in front, the lists'
    // own ids follow in reading order, and a full seen list is trimmed from the front.
    expect(result.state.seen).toEqual(seen);
    expect(result.state.read).toEqual(read);
    expect(JSON.stringify(state)).toBe(before);
  });

  it('a story notification: plain title, the category as subtitle, its picture, the story address, one tag per story', () => {
    const state = { read: [SPORT], seen: [] };
    const story = post(7, { title: '<b>मैच</b> &amp; &#8216;जीत&#8217;', thumbnail: 'https://site.example/a.jpg' });
    const [shown] = decide(
      [{ watch: { ...sport, title: 'खेल &amp; <i>मनोरंजन</i>' }, reply: list(story) }],
      state,
      [],
      HI,
    ).show;
    // Tags are dropped and entities decoded in both texts, the story's title and the category's
    // name, since a notification shows plain text.
    expect(shown).toEqual({
      tag: 'post:7',
      title: 'मैच & ‘जीत’',
      body: 'खेल & मनोरंजन',
      image: 'https://site.example/a.jpg',
      url: '/post/7',
    });
  });

  it.each([['javascript:alert(1)'], [false], ['']])('a picture address %j is left out', (thumbnail) => {
    const state = { read: [SPORT], seen: [] };
    const [shown] = decide([{ watch: sport, reply: list(post(7, { thumbnail })) }], state, [], HI).show;
    // Asks for the key itself to be absent; `toEqual` would also accept `image: undefined`.
    expect(shown).not.toHaveProperty('image');
  });

  it('a summary opens the category, or the home feed for the top stories', () => {
    const five = list(post(5), post(4), post(3), post(2), post(1));
    // Both lists need their marks, or this would be a first read and nothing would be shown.
    const marked = { read: [SPORT, TOP], seen: [] };
    const shown = decide(
      [
        { watch: sport, reply: five },
        { watch: top, reply: five },
      ],
      marked,
      [],
      HI,
    ).show;
    // The top list holds the same five posts, already counted for the category, so it adds no
    // summary of its own.
    expect(shown.map(({ tag, url }) => ({ tag, url }))).toEqual([{ tag: 'summary:category:4', url: '/category/4' }]);
    // Reuses `marked`, which the call above left as it was; read alone, the top list gets its own
    // summary, with the titles joined in list order.
    const alone = decide([{ watch: top, reply: five }], marked, [], HI).show;
    expect(alone.map(({ tag, url }) => ({ tag, url }))).toEqual([{ tag: 'summary:top', url: '/' }]);
    expect(alone[0].body).toBe('ख़बर 5 · ख़बर 4 · ख़बर 3 · ख़बर 2 · ख़बर 1');
  });

  it('keeps the newest ids when the seen list is full, and what the lists hold now above all', () => {
    // Exactly full: `2` as the oldest id, then `100`, `101` and so on.
    const full = { read: [SPORT], seen: ['2', ...Array.from({ length: SEEN_LIMIT - 1 }, (_, i) => `${i + 100}`)] };
    const next = decide([{ watch: sport, reply: list(post(1), post(2)) }], full, [], HI).state.seen;
    expect(next).toHaveLength(SEEN_LIMIT);
    // With `1` added there is one id too many. `2` was the oldest but is in the list now, so it
    // moves to the end, and `100` is dropped in its place.
    expect(next.slice(0, 2)).toEqual(['101', '102']);
    expect(next.slice(-2)).toEqual(['1', '2']);
  });

  it('a reply longer than the seen list never announces a story twice', () => {
    // Ids run from SEEN_LIMIT + 500 down to 1, newest first. If a check remembered fewer ids than
    // it looks at, the rest would seem new at the next one.
    const endless = list(...Array.from({ length: SEEN_LIMIT + 500 }, (_, i) => post(SEEN_LIMIT + 500 - i)));
    let state = decide([{ watch: sport, reply: endless }], EMPTY_STATE, [], HI).state;
    const shown: string[] = [];
    // The same reply three more times, each with the state the check before returned, so that a
    // loss building up over several checks shows too.
    for (let check = 0; check < 3; check++) {
      const result = decide([{ watch: sport, reply: endless }], state, [], HI);
      shown.push(...result.show.map((notice) => notice.tag));
      state = result.state;
    }
    expect(shown).toEqual([]);
    // One more post at the head shifts the others down by one place; only the newcomer may be
    // announced.
    const added = list(post(9999), ...endless.posts);
    expect(decide([{ watch: sport, reply: added }], state, [], HI).show.map((n) => n.tag)).toEqual(['post:9999']);
    expect(state.seen.length).toBeLessThanOrEqual(MOST_READ);
  });

  it('a story published after the choice reaches the reader once, whatever the clocks and zones say', () => {
    // at the choice, the list as it was; then a check finds one more, then the same list again
    const before = decide([{ watch: sport, reply: list(post(2), post(1)) }], EMPTY_STATE, [], HI).state;
    const first = decide([{ watch: sport, reply: list(post(3), post(2), post(1)) }], before, [], HI);
    // Gets the state `first` returned; with `before` again, post 3 would be announced a second
    // time.
    const again = decide([{ watch: sport, reply: list(post(3), post(2), post(1)) }], first.state, [], HI);
    expect(first.show.map((notice) => notice.tag)).toEqual(['post:3']);
    expect(again.show).toEqual([]);
  });

  it('cuts long titles and bodies at a word, summaries included', () => {
    const long = 'शब्द '.repeat(2000);
    // The category's name is long as well, because it becomes the body of a story notice.
    const readings = [{ watch: { ...sport, title: long }, reply: list(post(2, { title: long })) }];
    const [story] = decide(readings, { read: [SPORT], seen: [] }, [], HI).show;
    // `Array.from` counts whole characters, where `length` would count an emoji as two.
    expect(Array.from(story.title).length).toBeLessThanOrEqual(TITLE_CHARS);
    expect(Array.from(story.body).length).toBeLessThanOrEqual(BODY_CHARS);
    expect(story.title).toMatch(/ शब्द…$/);
    // Four new stories, just enough for a summary, whose body joins their long titles.
    const many = list(...[5, 4, 3, 2].map((id) => post(id, { title: long })));
    const [summary] = decide([{ watch: sport, reply: many }], { read: [SPORT], seen: [] }, [], HI).show;
    expect(Array.from(summary.body).length).toBeLessThanOrEqual(BODY_CHARS);
    expect(summary.body.endsWith('शब्द…')).toBe(true);
  });
});

// The limit includes the ellipsis. For `one two three four` and 12, eleven characters remain, `one
// two thr`, and the cut goes back to the last whole word: `one two…`. A separator left at the end
// goes too, as in `a · b…`. For `किताबें` and 4, three characters would end before a vowel sign
// and split its letter, so the cut moves back to `कि…`.
describe('fitText', () => {
  it.each([
    ['short', 10, 'short'],
    ['exactly ten', 11, 'exactly ten'],
    ['one two three four', 12, 'one two…'],
    ['नई दिल्ली में बारिश', 12, 'नई दिल्ली…'],
    ['a · b · c · d · e', 9, 'a · b…'],
    // a single long word: cut between letters, never before a vowel sign or a virama
    ['अन्तर्राष्ट्रीय', 6, 'अन्त…'],
    ['किताबें', 4, 'कि…'],
    ['😀😀😀😀', 3, '😀😀…'],
  ])('%j in %i characters: %j', (text, limit, fitted) => {
    expect(fitText(text, limit)).toBe(fitted);
    expect(Array.from(fitText(text, limit)).length).toBeLessThanOrEqual(limit);
  });
});

describe('stateOf', () => {
  // `it.each` spreads a row into arguments, hence the double brackets: `[[1, 2]]` passes the array
  // `[1, 2]`.
  it.each([[undefined], [null], ['x'], [[1, 2]], [{ read: 'top', seen: { 0: '1' } }]])('reads %j as empty', (value) => {
    expect(stateOf(value)).toEqual(EMPTY_STATE);
  });

  // One bad entry costs only itself. Emptying the whole state would lose the marks and the seen
  // ids with it.
  it('keeps only the texts of a stored state', () => {
    expect(stateOf({ read: ['top', 4], seen: ['1', null, '2'] })).toEqual({ read: ['top'], seen: ['1', '2'] });
  });
});

// Only what reads as a tag is removed, so `<3`, `<>` and `<शुरू>` stay. `<br>` and `<p>` leave a
// space between words, while `<b>` inside a word leaves none. Entities are decoded once:
// `&amp;lt;` becomes `&lt;`, not `<`. Codes that name no usable character, such as 0 or a lone
// surrogate, stay as written.
describe('plainTitle', () => {
  it.each([
    ['<script>alert(1)</script>ख़बर', 'ख़बर'],
    ['चुनाव <शुरू> आज', 'चुनाव <शुरू> आज'],
    ['a < b, 3<5 <3 <>', 'a < b, 3<5 <3 <>'],
    ['&lt;शुरू&gt; <b>आज</b>', '<शुरू> आज'],
    ['एक<br>दो<p>तीन</p>चार', 'एक दो तीन चार'],
    ['खे<b>ल</b><!-- x --> <a href="/x?a>b">जीत</a>', 'खेल जीत'],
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
  it.each([
    [4, '/api/core/get_category_posts/?id=4&page=1&exclude='],
    ['4&x=1', '/api/core/get_category_posts/?id=4%26x%3D1&page=1&exclude='],
    [undefined, '/api/core/get_tag_posts/?page=1&slug=top-story&count=20&exclude='],
  ])('asks for page 1 of %j without the fields it does not read', (id, start) => {
    const path = checkPath(id);
    // The id `4&x=1` must arrive encoded, or its `&` would start a parameter of its own.
    expect(path.startsWith(start)).toBe(true);
    const excluded = new URLSearchParams(path.split('?')[1]).get('exclude')!.split(',');
    expect(excluded).toEqual(expect.arrayContaining(['content', 'comments', 'author', 'attachments']));
    expect(excluded).not.toEqual(expect.arrayContaining(['id']));
    // These must stay in the reply: a server that left out `id` would make each post unusable, and
    // the check would announce nothing.
    for (const field of ['id', 'title', 'date', 'thumbnail']) expect(excluded).not.toContain(field);
  });
});
