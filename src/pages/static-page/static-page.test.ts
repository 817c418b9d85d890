/*
 * Runs one set of tests over four screens that share an implementation, then a smaller set for the
 * contact screen's choice of page. A screen opened without a page id first asks for the settings,
 * takes the id stored under its key and then asks for that page; with an id it goes straight to
 * the page. The tests answer these requests in that order and read the spinner, title and content
 * after rendering again. As every request must be claimed by the end of a test, an unexpected
 * settings or page request fails it.
 */
import { Type, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutPage } from '../about/about.page';
import { ContactusPage } from '../contactus/contactus.page';
import { PrivacyPage } from '../privacy/privacy.page';
import { TermsPage } from '../terms/terms.page';
import { StaticPage } from '../static-page/static-page';
import { ContentService } from '../../core/content.service';
import { provideFakePlatform } from '../../core/testing/fakes';
import { byRole, queryByRole } from '../../app/testing/reader';
import pageNotFound from '../../testing/engine-replies/get_page.not_found.json';

// The four static pages share one implementation; this table covers each of them.
const SETTINGS = 'http://localhost:8100//wp-admin/admin-ajax.php?action=vellorant-blog-settings';
const PAGE = 'http://localhost:8100//api/core/get_page/?id=';
/**
 * Ids come as numbers and as text on purpose: both must lead to the same form of address.
 */
const PAGES = { about: 48134, terms: '48135', privacy: 48136 };

/**
 * Class name, class, element name and the settings key that supplies the page id. The contact
 * screen is listed with "terms" because `PAGES` has no contact entry and it then falls back to
 * that page.
 */
const SCREENS: [string, Type<StaticPage>, string, keyof typeof PAGES][] = [
  ['AboutPage', AboutPage, 'page-about', 'about'],
  ['ContactusPage', ContactusPage, 'page-contactus', 'terms'],
  ['PrivacyPage', PrivacyPage, 'page-privacy', 'privacy'],
  ['TermsPage', TermsPage, 'page-terms', 'terms'],
];

describe.each(SCREENS)('%s', (_name, screen, selector, key) => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideIonicAngular(), ...provideFakePlatform()],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // `params` is unknown because the screens accept a bare id as well as a record, and the tests
  // also pass empty and unusable values.
  async function open(params: unknown = {}, pushed = true) {
    const fixture = TestBed.createComponent(screen);
    fixture.componentRef.setInput('params', params);
    fixture.componentRef.setInput('pushed', pushed);
    await render(fixture);
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      element,
      // These are functions so that each call searches the current DOM; an element kept from
      // before a render could be outdated.
      spinner: () => queryByRole(element, 'status', 'Loading'),
      title: () => element.querySelector('ion-title')?.textContent?.trim(),
      content: () => element.querySelector('ion-content app-rich-text'),
      rerender: () => render(fixture),
    };
  }

  async function render(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // The id becomes part of the address, so 48200 and '48200' claim the same request. It fails
  // unless exactly one such request is open.
  async function flushPage(id: string | number, reply: unknown) {
    http.expectOne(`${PAGE}${id}`).flush(JSON.stringify(reply));
  }

  it(`is the element "${selector}"`, () => {
    expect(reflectComponentType(screen)?.selector).toBe(selector);
  });

  it(`without a page id: spinner, then the settings, then the page they name under "${key}"`, async () => {
    const view = await open();
    expect(view.spinner()?.querySelector('ion-spinner')?.getAttribute('name')).toBe('crescent');
    expect(view.content()).toBeNull();
    // An empty text rather than undefined: the title element is there before the page is.
    expect(view.title()).toBe('');

    http.expectOne(SETTINGS).flush(JSON.stringify({ pages: PAGES }));
    await view.rerender();
    // The spinner has to last through both requests, so the settings alone must not end it.
    expect(view.spinner()).not.toBeNull();
    await flushPage(PAGES[key], { status: 'ok', page: { title: 'पेज', content: '<p>सामग्री <b>मोटी</b></p>' } });
    await view.rerender();

    expect(view.spinner()).toBeNull();
    expect(view.title()).toBe('पेज');
    expect(view.content()?.innerHTML).toBe('<p>सामग्री <b>मोटी</b></p>');
  });

  it('with the settings cached, sends only the page request', async () => {
    // Set before the screen is created, since the screen looks for settings as it opens.
    TestBed.inject(ContentService).settings = { pages: PAGES };
    const view = await open();
    await flushPage(PAGES[key], { page: { title: 'T', content: 'C' } });
    await view.rerender();
    expect(view.title()).toBe('T');
    http.expectNone(SETTINGS);
  });

  // The id may be bare text or sit in a record as text or number.
  it.each([['48200'], [{ id: '48200' }], [{ id: 48200 }]])(
    'with the page id %j, fetches it without the settings',
    async (params) => {
      const view = await open(params);
      http.expectNone(SETTINGS);
      await flushPage(48200, { page: { title: 'Direct', content: '<p>x</p>' } });
      await view.rerender();
      expect(view.title()).toBe('Direct');
    },
  );

  // Each inner array is an argument list, so `['']` passes an empty text and `[[]]` passes an
  // empty array.
  it.each([[''], [{ id: '' }], [{}], [[]]])('treats %j as no page id', async (params) => {
    await open(params);
    // Claiming the settings request is proof enough that no id was found; it needs no answer.
    http.expectOne(SETTINGS);
  });

  // An empty text and 0 count as no id, just like a missing key, missing `pages` or settings that
  // are null.
  it.each([[{ pages: {} }], [{ pages: { [key]: '' } }], [{ pages: { [key]: 0 } }], [{}], [null]])(
    'with no id under the key in %j, ends the spinner and requests no page',
    async (settings) => {
      const view = await open();
      http.expectOne(SETTINGS).flush(JSON.stringify(settings));
      await view.rerender();
      http.expectNone((request) => request.url.includes('get_page'));
      expect(view.spinner()).toBeNull();
      expect(view.content()).toBeNull();
      expect(view.title()).toBe('');
    },
  );

  // These replies succeed at the HTTP level and merely lack a page record, so the screen ends up
  // empty.
  it.each([[{ status: 'error', error: 'Not found.' }], [{ page: null }], [null]])(
    'a reply %j without a page record ends the spinner and shows nothing',
    async (reply) => {
      const view = await open('7');
      await flushPage(7, reply);
      await view.rerender();
      expect(view.spinner()).toBeNull();
      expect(view.content()).toBeNull();
      expect(view.title()).toBe('');
    },
  );

  it.each([
    ['the settings', false],
    ['the page', true],
  ])('shows its message when %s cannot be read, and "Retry" starts over', async (_case, settingsArrive) => {
    // Waits for a timer, by which time promise callbacks already queued have run and the failure
    // can be drawn.
    const tick = () => new Promise((resolve) => setTimeout(resolve));
    const view = await open();
    const settings = http.expectOne(SETTINGS);
    // Either the settings arrive and the page fails, or the settings themselves fail.
    if (settingsArrive) {
      settings.flush(JSON.stringify({ pages: PAGES }));
      http.expectOne(`${PAGE}${PAGES[key]}`).error(new ProgressEvent('error'));
    } else {
      settings.flush('', { status: 500, statusText: 'Server Error' });
    }
    await tick();
    await view.rerender();
    expect(view.spinner()).toBeNull();
    expect(view.element.textContent).toContain('Could not load this page.');

    byRole(view.element, 'button', 'Retry').click();
    await view.rerender();
    expect(view.spinner()).not.toBeNull();
    // Settings that arrived the first time are kept, so "Retry" then asks for the page alone; a
    // second settings request would be left unclaimed and fail the test.
    if (!settingsArrive) http.expectOne(SETTINGS).flush(JSON.stringify({ pages: PAGES }));
    await tick();
    await flushPage(PAGES[key], { page: { title: 'T', content: 'C' } });
    await view.rerender();
    expect(view.element.textContent).not.toContain('Could not load this page.');
    expect(view.content()?.innerHTML).toBe('C');
  });

  it('says a page the engine does not have is no longer available, with no "Retry"', async () => {
    const tick = () => new Promise((resolve) => setTimeout(resolve));
    const view = await open('9');
    // A 404 with the engine's own reply is told apart from a failed load: asking again would not
    // help, so no "Retry" is offered.
    http.expectOne(`${PAGE}9`).flush(JSON.stringify(pageNotFound), { status: 404, statusText: 'Not Found' });
    await tick();
    await view.rerender();
    expect(view.spinner()).toBeNull();
    expect(view.element.textContent).toContain('This page is no longer available.');
    expect(queryByRole(view.element, 'button', 'Retry')).toBeNull();
  });

  it('shows the title as plain text with its entities decoded; the content is rich text', async () => {
    const view = await open('9');
    await flushPage(9, {
      page: { title: 'नियम &amp; शर्तें <b>x</b>', content: '<p>A &amp; B</p><script>alert(1)</script>' },
    });
    await view.rerender();
    const title = view.element.querySelector('ion-title')!;
    // Entities are decoded, but tags remain visible characters because the title is not rendered
    // as HTML.
    expect(title.textContent?.trim()).toBe('नियम & शर्तें <b>x</b>');
    expect(title.querySelector('b')).toBeNull();
    // The script element is gone. The ampersand reads `&amp;` because `innerHTML` writes it back
    // in escaped form.
    expect(view.content()?.innerHTML).toBe('<p>A &amp; B</p>');
  });

  it('shows the back control when pushed and the menu button at the bottom of the stack', async () => {
    const pushed = await open('1', true);
    expect(pushed.element.querySelector('ion-back-button')).not.toBeNull();
    expect(pushed.element.querySelector('ion-menu-button')).toBeNull();
    const bottom = await open('1', false);
    expect(bottom.element.querySelector('ion-back-button')).toBeNull();
    expect(bottom.element.querySelector('ion-menu-button')).not.toBeNull();
    // Both screens asked for page 1, so `expectOne` would find two requests and fail. This claims
    // them together without an answer.
    http.match(() => true);
  });
});

describe('ContactusPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideIonicAngular(), ...provideFakePlatform()],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // The order of choice is `contact`, then `contactus`, then `terms`, and an unusable entry is
  // passed over: with `contact` empty and `contactus` 0 the screen asks for 48135.
  it.each([
    ['a contact page', { ...PAGES, contact: 48140 }, 48140],
    ['a contactus page', { ...PAGES, contactus: '48141' }, 48141],
    ['both, "contact" first', { ...PAGES, contactus: 48141, contact: 48140 }, 48140],
    ['an unusable contact entry', { ...PAGES, contact: '', contactus: 0 }, PAGES.terms],
    ['no contact page', PAGES, PAGES.terms],
    ['a contact page alone', { contact: 48140 }, 48140],
  ])('with %s in the settings, shows page %s', async (_case, pages, id) => {
    const fixture = TestBed.createComponent(ContactusPage);
    fixture.detectChanges();
    await fixture.whenStable();
    http.expectOne(SETTINGS).flush(JSON.stringify({ pages }));
    // The page request is open as soon as the settings are answered, with no render in between.
    http.expectOne(`${PAGE}${id}`);
  });
});
