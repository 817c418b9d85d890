/*
 * Checks the cleaning of site markup at two levels. Most tests pass a string to cleanHtml and
 * compare the returned string, or parse it into a detached element and query that, which needs no
 * Angular. The component tests draw RichTextComponent inside a card, with a fake browser service
 * that records the opened addresses, and click on what was drawn. The interface language is a
 * signal outside the test bed, so a test that changes it has to put it back.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ExternalBrowserService } from '../../core/external-browser.service';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { interfaceLanguage } from '../../core/language.service';
import { BundledTranslations, FakeExternalBrowserService } from '../../core/testing/fakes';
import { excerptPart } from '../../core/card-records';
import { cleanHtml } from './rich-text';
import unsafePost from '../../testing/engine-replies/get_post.unsafe_markup.json';
import { RichTextComponent } from './rich-text.component';

const YT = 'dQw4w9WgXcQ';
const frame = (src: string, extra = '') => `<p>पहले</p><iframe src="${src}" ${extra}></iframe><p>बाद में</p>`;

function parse(markup: string) {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

describe('video players in the post body', () => {
  // Columns are the frame's address, the page the poster opens and whether a still picture is
  // shown. Parameters such as feature or start are dropped, while a Vimeo h value becomes a second
  // path part: ?h=8e1f2a3b4c gives /76979871/8e1f2a3b4c. In the last row the quote ends the src
  // attribute inside frame(), so the address reads ?h=x and the poster opens the plain video page.
  it.each([
    [`https://www.youtube.com/embed/${YT}?feature=oembed`, `https://www.youtube.com/watch?v=${YT}`, true],
    [`https://youtube.com/embed/${YT}/`, `https://www.youtube.com/watch?v=${YT}`, true],
    [`https://www.youtube-nocookie.com/embed/${YT}?start=30`, `https://www.youtube.com/watch?v=${YT}`, true],
    ['https://player.vimeo.com/video/76979871?dnt=1', 'https://vimeo.com/76979871', false],
    ['https://player.vimeo.com/video/76979871?h=8e1f2a3b4c', 'https://vimeo.com/76979871/8e1f2a3b4c', false],
    ['https://player.vimeo.com/video/76979871?h=x"y', 'https://vimeo.com/76979871', false],
  ])('%s becomes a poster opening %s', (src, watch, hasStill) => {
    const box = parse(cleanHtml(frame(src, 'width="560" height="315" allowfullscreen')));
    const poster = box.querySelector('button.video-embed')!;
    expect(poster.getAttribute('data-watch')).toBe(watch);
    expect(poster.getAttribute('type')).toBe('button');
    expect(poster.querySelector('.video-play')).not.toBeNull();
    expect(poster.querySelector('img')?.getAttribute('src') ?? null).toBe(
      hasStill ? `https://i.ytimg.com/vi/${YT}/hqdefault.jpg` : null,
    );
    expect(box.querySelector('iframe')).toBeNull();
    // it stands where the frame stood
    expect(Array.from(box.children).map((e) => e.localName)).toEqual(['p', 'button', 'p']);
  });

  it.each([
    ['plain http', `http://www.youtube.com/embed/${YT}`],
    ['no scheme', `//www.youtube.com/embed/${YT}`],
    ['an id too short', 'https://www.youtube.com/embed/abc'],
    ['an id too long', `https://www.youtube.com/embed/${YT}x`],
    ['an id with a quote', `https://www.youtube.com/embed/${YT.slice(0, 10)}%22`],
    ['a playlist', 'https://www.youtube.com/embed/videoseries?list=PL0123456789'],
    ['a channel stream', 'https://www.youtube.com/embed/live_stream?channel=UC123'],
    ['a look-alike host', `https://www.youtube.com.evil.example/embed/${YT}`],
    ['another host', `https://evil.example/www.youtube.com/embed/${YT}`],
    ['a sub-path', `https://www.youtube.com/embed/${YT}/extra`],
    ['a watch page', `https://www.youtube.com/watch?v=${YT}`],
    ['credentials', `https://user@www.youtube.com/embed/${YT}`],
    ['a port', `https://www.youtube.com:8443/embed/${YT}`],
    ['a Vimeo id of letters', 'https://player.vimeo.com/video/abc'],
    ['a Vimeo page', 'https://vimeo.com/76979871'],
    ['a script address', 'javascript:alert(1)'],
    ['a map', 'https://www.google.com/maps/embed?pb=1'],
  ])('a frame with %s is dropped, and nothing stands for it', (_case, src) => {
    const box = parse(cleanHtml(frame(src)));
    expect(box.querySelector('iframe, button, img')).toBeNull();
    expect(box.textContent).toBe('पहलेबाद में');
  });

  it('drops frames without an address or with content of their own', () => {
    const markup = `<iframe></iframe><iframe srcdoc="<script>top.x=1</script>"></iframe><iframe src="https://player.vimeo.com/video/1" srcdoc="<b>x</b>" onload="top.x=1"></iframe>`;
    const box = parse(cleanHtml(markup));
    expect(box.querySelectorAll('iframe')).toHaveLength(0);
    const posters = box.querySelectorAll('button.video-embed');
    // Of the three frames the third alone has a player address, so one poster remains. It is a new
    // element built from the link, not the frame changed, so srcdoc and onload are not carried
    // over.
    expect(posters).toHaveLength(1);
    expect(posters[0].getAttributeNames().sort()).toEqual(['aria-label', 'class', 'data-watch', 'type']);
  });

  it("shows the frame's title as text, and names an untitled poster", () => {
    const titled = parse(
      cleanHtml(frame(`https://www.youtube.com/embed/${YT}`, 'title="&lt;img src=x onerror=top.x=1&gt; बजट   2026"')),
    );
    // The entities decode to a literal tag when the attribute is parsed, and replaceFrames folds
    // the three spaces before 2026 into one. The title must reach the poster as text, so the one
    // img counted below is the video's own still.
    expect(titled.querySelector('.video-title')?.textContent).toBe('<img src=x onerror=top.x=1> बजट 2026');
    expect(titled.querySelectorAll('img')).toHaveLength(1);
    expect(titled.querySelector('button')?.hasAttribute('aria-label')).toBe(false);
    const untitled = parse(cleanHtml(frame('https://player.vimeo.com/video/5'), 'full', 'Play video'));
    expect(untitled.querySelector('.video-title')).toBeNull();
    expect(untitled.querySelector('button')?.getAttribute('aria-label')).toBe('Play video');
  });

  it.each(['excerpt', 'inline'] as const)('%s text shows no poster', (mode) => {
    expect(cleanHtml(frame(`https://www.youtube.com/embed/${YT}`), mode)).not.toMatch(/iframe|button|ytimg/);
  });

  // The cleaner forbids button and drops data attributes, and posters are inserted after it has
  // run. A data-watch attribute in the output therefore comes from videoPoster and not from the
  // post.
  it('cannot be imitated by the markup itself', () => {
    const markup = `<button class="video-embed" data-watch="https://www.youtube.com/watch?v=${YT}">x</button><span class="video-embed" data-watch="https://evil.example/">y</span>`;
    const box = parse(cleanHtml(markup));
    expect(box.querySelector('button')).toBeNull();
    expect(box.querySelector('[data-watch]')).toBeNull();
  });
});

@Component({
  imports: [RichTextComponent],
  template: `<div class="card"><app-rich-text [html]="html()" /></div>`,
})
class HostComponent {
  readonly html = signal('');
}

describe('RichTextComponent', () => {
  async function shown(markup: string) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ExternalBrowserService, useClass: FakeExternalBrowserService },
        provideTranslateService({ lang: 'en', loader: provideTranslateLoader(BundledTranslations) }),
      ],
    });
    // The translations have to be loaded before the component is drawn, because the poster's name
    // is read with instant(), which does not wait for them.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(markup);
    await fixture.whenStable();
    const browser = TestBed.inject(ExternalBrowserService) as unknown as FakeExternalBrowserService;
    const root = fixture.nativeElement as HTMLElement;
    const card = { taps: 0 };
    root.querySelector('.card')!.addEventListener('click', () => card.taps++);
    return { root, browser, card, fixture };
  }

  it('names an untitled poster in the interface language, and again when it changes', async () => {
    const { root, fixture } = await shown(frame('https://player.vimeo.com/video/5'));
    expect(root.querySelector('.video-embed')?.getAttribute('aria-label')).toBe('Play video');
    try {
      await firstValueFrom(TestBed.inject(TranslateService).use('hi'));
      // The computed poster name depends on this signal and not on the translation service. Hindi
      // is loaded first, since a recomputation that ran earlier would keep the English text until
      // the signal changed again.
      interfaceLanguage.set('hi');
      await fixture.whenStable();
      expect(root.querySelector('.video-embed')?.getAttribute('aria-label')).toBe('वीडियो चलाएँ');
    } finally {
      // The signal belongs to its module and outlives the test bed, so it is reset even when an
      // assertion above fails.
      interfaceLanguage.set('en');
    }
  });

  it("opens a tapped poster's video page outside the app, and only that", async () => {
    const { root, browser, card } = await shown(
      frame(`https://www.youtube-nocookie.com/embed/${YT}`, 'title="वीडियो"') +
        frame('https://player.vimeo.com/video/76979871'),
    );
    const [youtube, vimeo] = Array.from(root.querySelectorAll<HTMLElement>('.video-embed'));
    youtube.querySelector<HTMLElement>('.video-title')!.click();
    vimeo.click();
    root.querySelector<HTMLElement>('p')!.click();
    expect(browser.opened).toEqual([`https://www.youtube.com/watch?v=${YT}`, 'https://vimeo.com/76979871']);
    // Three clicks were made: the two on posters were stopped at the component, and the one on the
    // paragraph bubbled up to the card.
    expect(card.taps).toBe(1);
  });

  it('opens nothing for a poster whose address was changed in the page', async () => {
    const { root, browser } = await shown(frame(`https://www.youtube.com/embed/${YT}`));
    const poster = root.querySelector<HTMLElement>('.video-embed')!;
    poster.setAttribute('data-watch', 'javascript:alert(1)');
    poster.click();
    expect(browser.opened).toEqual([]);
  });
});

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
    // In full mode outline() raises the level by one up to 6, so h1 becomes h2, h2 becomes h3, and
    // h6 stays because min(7, 6) is 6. The short modes turn headings of any level into the same
    // tag, p or span.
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
    // The empty result is returned before the work of any mode begins, since that work queries the
    // body.
    for (const mode of ['full', 'excerpt', 'inline'] as const) expect(cleanHtml('<frameset><h1>x</h1>', mode)).toBe('');
  });
});

describe('cleanHtml modes', () => {
  it('keeps each mode to its own rules, whatever mode ran before', () => {
    const markup = '<p>एक<img src="https://example.com/a.jpg"></p><script>alert(1)</script>';
    // Each mode has a cleaner that is built once and kept. The second round runs full after
    // inline, so a configuration shared between them would show up as a missing picture.
    for (let round = 0; round < 2; round++) {
      expect(parse(cleanHtml(markup, 'full')).querySelector('img')?.getAttribute('loading')).toBe('lazy');
      expect(cleanHtml(markup, 'excerpt')).toBe('<p>एक</p>');
      expect(cleanHtml(markup, 'inline')).toBe('<p>एक</p>');
    }
  });

  it.each(['full', 'excerpt', 'inline'] as const)('%s text without a tag is shown as it stands', (mode) => {
    // Text without an opening angle bracket skips the cleaner and comes back with its entities
    // untouched; parse() is what decodes them, as the browser does when innerHTML is set.
    expect(parse(cleanHtml('भारत &amp; दुनिया &#8211; "ताज़ा"', mode)).textContent).toBe('भारत & दुनिया – "ताज़ा"');
  });
});

describe('the white space of an excerpt', () => {
  // [case, markup, excerpt]
  it.each([
    ['between blocks it goes', '\n<p>एक</p>\n\n\n\n<p>दो</p>\n', '<p>एक</p><p>दो</p>'],
    ['between words it stays', '<b>एक</b> <i>दो</i>', '<b>एक</b> <i>दो</i>'],
    ['beside a block it stays when words are on the other side', 'एक <p>दो</p>', 'एक <p>दो</p>'],
    ['a no-break space holds a line open', '<p>एक</p>&nbsp;<p>दो</p>', '<p>एक</p>&nbsp;<p>दो</p>'],
  ])('%s', (_case, markup, excerpt) => {
    // trim() drops a blank text node when both its neighbours are blocks or the edge of the body.
    // The space between b and i stays because neither is a block, and in the third row the space
    // belongs to a text node that has words. A no-break space does not match COLLAPSIBLE, so its
    // node is not blank.
    expect(cleanHtml(markup, 'excerpt')).toBe(excerpt);
  });
});

describe("the engine's recorded unsafe post", () => {
  it.each(['full', 'excerpt', 'inline'] as const)('%s: keeps its text and nothing that runs', (mode) => {
    const box = parse(cleanHtml(unsafePost.post.content, mode));
    expect(box.querySelector('script, iframe, object, embed, [onerror], [onclick], [href^="javascript"]')).toBeNull();
    expect(box.textContent!.trim().length).toBeGreaterThan(0);
  });
});

describe('the excerpt of a long body', () => {
  const sentence = 'ज़िलाधिकारी ने मौक़े पर पहुंचकर व्यवस्थाओं का जायज़ा लिया&hellip; ';
  const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `<p>${i} ${sentence}</p>\n\n`).join('');
  const bodies: [string, string][] = [
    ['short paragraphs', paragraphs(40)],
    [
      'a picture first',
      `<figure class="wp-block-image"><img src="https://example.com/a.jpg" alt=""></figure>${paragraphs(40)}`,
    ],
    [
      'all in one open block',
      `<div class="entry">${paragraphs(40)}<iframe src="https://evil.example/"></iframe></div>`,
    ],
    ['one long paragraph', `<p>${sentence.repeat(60)}</p><p>${sentence}</p>`],
  ];

  it.each(bodies)('%s: cleaning the beginning shows what cleaning it all shows', (_name, body) => {
    const whole = cleanHtml(`${body}${paragraphs(200)}`, 'excerpt');
    // The 200 added paragraphs must not reach the cleaner: the part taken is at most as long as
    // the body. The next assertion shows that this shortcut changes nothing in the result.
    expect(excerptPart(body + paragraphs(200)).length).toBeLessThan(body.length + 1);
    expect(whole).toBe(cleanHtml(body, 'excerpt'));
    // Two excerpts cut too early could still be equal, so the text also needs a minimum length.
    expect(parse(whole).textContent!.trim().length).toBeGreaterThanOrEqual(320);
  });
});
