/*
 * Opens the static page screen through the app's own route table and checks what it requests and
 * draws, with HTTP replies supplied by hand. One block runs the same tests for the four fixed
 * routes; two smaller ones cover the contact page's choice of id and the route that takes an id.
 * The usual path is to set up the test bed, open the route, answer the pending request, render,
 * then look at the element. Order matters where no id is given, because the page request goes out
 * after the settings have been answered. Each block verifies after every test that no request is
 * left unclaimed.
 */
import { Type, reflectComponentType } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../app/app.routes';
import { ContentService } from '../../core/content.service';
import { handOver } from '../../core/handed-over';
import { provideFakePlatform } from '../../core/testing/fakes';
import { byRole, queryByRole, repliesArrive } from '../../app/testing/reader';
import pageNotFound from '../../testing/engine-replies/get_page.not_found.json';

// The four static pages are one screen told by its route which it is; this table covers each route.
const SETTINGS = 'http://localhost:8100//wp-admin/admin-ajax.php?action=vellorant-blog-settings';
const PAGE = 'http://localhost:8100//api/core/get_page/?id=';
/**
 * One id is text and the others are numbers, so both forms pass through the lookup. Either way the
 * id ends up as plain digits in the address, such as "id=48135".
 */
const PAGES = { about: 48134, terms: '48135', privacy: 48136 };

/**
 * Each row holds the test label, the route path, the class expected on the element and the entry
 * of PAGES that should be shown. The contact row expects "terms" because PAGES has neither a
 * "contact" nor a "contactus" entry, which leaves the fallback.
 */
const SCREENS: [string, string, string, keyof typeof PAGES][] = [
  ['AboutPage', 'page/about', 'page-about', 'about'],
  ['ContactusPage', 'page/contact', 'page-contactus', 'terms'],
  ['PrivacyPage', 'page/privacy', 'page-privacy', 'privacy'],
  ['TermsPage', 'page/terms', 'page-terms', 'terms'],
];

function setUp(): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideIonicAngular(), ...provideFakePlatform()],
  });
  return TestBed.inject(HttpTestingController);
}

/**
 * The screen as its route opens it: each input is what the route's data say, undefined where they say
 * nothing (as the router binds them), and `params` what the route resolved.
 */
async function openRoute(path: string, params: unknown = {}, pushed = true) {
  // Compared with the route's pattern as written, so a parameterised route is found by "page/:id"
  // and not by an address such as "page/48200".
  const route = routes.find((candidate) => candidate.path === path)!;
  const screen = (await route.loadComponent!()) as Type<unknown>;
  const fixture = TestBed.createComponent(screen);
  // Inputs the route says nothing about are set to undefined here, which replaces their declared
  // defaults. The loop also covers "params" and "pushed", so the two explicit calls must come
  // after it or their values would be lost.
  for (const { propName } of reflectComponentType(screen)!.inputs) {
    fixture.componentRef.setInput(propName, route.data?.[propName]);
  }
  fixture.componentRef.setInput('params', params);
  fixture.componentRef.setInput('pushed', pushed);
  // The first change detection runs ngOnInit, which reads the parameter once. Inputs set later
  // than this would not alter what the screen asks for.
  fixture.detectChanges();
  return fixture;
}

/** Draws what has arrived; the screen is not awaited as stable, since a read on its way keeps it busy. */
async function render(fixture: ComponentFixture<unknown>) {
  await repliesArrive();
  fixture.detectChanges();
}

describe.each(SCREENS)('%s', (_name, path, screenClass, key) => {
  let http: HttpTestingController;

  beforeEach(() => (http = setUp()));

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne or match has claimed. Claiming is
    // enough, an answer is not needed, so tests that don't care about a request can simply match
    // it before they end.
    http.verify();
    vi.restoreAllMocks();
  });

  async function open(params: unknown = {}, pushed = true) {
    const fixture = await openRoute(path, params, pushed);
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      element,
      // These are functions rather than stored elements because the spinner and the content come
      // and go between renders; each call looks at the element as it is now.
      spinner: () => queryByRole(element, 'status', 'Loading'),
      title: () => element.querySelector('ion-title')?.textContent?.trim(),
      content: () => element.querySelector('ion-content app-rich-text'),
      rerender: () => render(fixture),
    };
  }

  async function flushPage(id: string | number, reply: unknown) {
    // The page request may follow a settings reply that is still working through promises, so it
    // is given time to go out before expectOne demands exactly one.
    await repliesArrive();
    http.expectOne(`${PAGE}${id}`).flush(JSON.stringify(reply));
  }

  it(`carries the class "${screenClass}"`, async () => {
    const view = await open('1');
    expect(view.element.classList).toContain(screenClass);
    http.match(() => true);
  });

  it(`without a page id: spinner, then the settings, then the page they name under "${key}"`, async () => {
    const view = await open();
    expect(view.spinner()?.querySelector('ion-spinner')?.getAttribute('name')).toBe('crescent');
    expect(view.content()).toBeNull();
    // An empty string, not undefined: the title element is already there while loading, just
    // without text.
    expect(view.title()).toBe('');

    http.expectOne(SETTINGS).flush(JSON.stringify({ pages: PAGES }));
    await view.rerender();
    // The settings alone don't end the loading state, since one loader awaits both reads. The
    // spinner has to last until the page itself is in.
    expect(view.spinner()).not.toBeNull();
    await flushPage(PAGES[key], { status: 'ok', page: { title: 'पेज', content: '<p>सामग्री <b>मोटी</b></p>' } });
    await view.rerender();

    expect(view.spinner()).toBeNull();
    expect(view.title()).toBe('पेज');
    expect(view.content()?.innerHTML).toBe('<p>सामग्री <b>मोटी</b></p>');
  });

  it('with the settings cached, sends only the page request', async () => {
    // Filled before the screen opens, so the loader's settings read is met from the service and
    // the page request is the first to go out.
    TestBed.inject(ContentService).settings = { pages: PAGES };
    const view = await open();
    await flushPage(PAGES[key], { page: { title: 'T', content: 'C' } });
    await view.rerender();
    expect(view.title()).toBe('T');
    http.expectNone(SETTINGS);
  });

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

  // Each inner array is one argument list, so the last row passes an empty array as the parameter.
  // Expecting the settings request both proves the fallback and claims it for the check after the
  // test.
  it.each([[''], [{ id: '' }], [{}], [[]]])('treats %j as no page id', async (params) => {
    await open(params);
    http.expectOne(SETTINGS);
  });

  // Covers an empty table, an empty text or 0 under the key, no table, and a null reply. In each
  // case the lookup finds no id, the loader finishes with undefined, and the screen settles empty
  // instead of waiting.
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

  // These replies are flushed with the default status 200, so even the body that reports an error
  // counts as a completed read that lacks a page, not as a failed one.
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

  // The flag chooses which of the two reads fails: the settings with a 500, or the page with a
  // network error after the settings have arrived.
  it.each([
    ['the settings', false],
    ['the page', true],
  ])('shows its message when %s cannot be read, and "Retry" starts over', async (_case, settingsArrive) => {
    const view = await open();
    const settings = http.expectOne(SETTINGS);
    if (settingsArrive) {
      settings.flush(JSON.stringify({ pages: PAGES }));
      await repliesArrive();
      http.expectOne(`${PAGE}${PAGES[key]}`).error(new ProgressEvent('error'));
    } else {
      settings.flush('', { status: 500, statusText: 'Server Error' });
    }
    await view.rerender();
    expect(view.spinner()).toBeNull();
    expect(view.element.textContent).toContain('Could not load this page.');

    byRole(view.element, 'button', 'Retry').click();
    await view.rerender();
    expect(view.spinner()).not.toBeNull();
    // Settings that arrived the first time come from the cache on "Retry", so a second request is
    // expected only where they were the read that failed.
    if (!settingsArrive) http.expectOne(SETTINGS).flush(JSON.stringify({ pages: PAGES }));
    await flushPage(PAGES[key], { page: { title: 'T', content: 'C' } });
    await view.rerender();
    expect(view.element.textContent).not.toContain('Could not load this page.');
    expect(view.content()?.innerHTML).toBe('C');
  });

  it('says a page the engine does not have is no longer available, with no "Retry"', async () => {
    const view = await open('9');
    // The 404 status is what separates this from the failures above, which offer "Retry".
    http.expectOne(`${PAGE}9`).flush(JSON.stringify(pageNotFound), { status: 404, statusText: 'Not Found' });
    await view.rerender();
    expect(view.spinner()).toBeNull();
    expect(view.element.textContent).toContain('This page is no longer available.');
    expect(queryByRole(view.element, 'button', 'Retry')).toBeNull();
  });

  it('shows the title as plain text with its entities decoded; the content is rich text', async () => {
    const view = await open('9');
    // The title's "&amp;" should become "&" while its b tags stay visible as literal text. In the
    // content, the script element is dropped, and "&amp;" remains in the expected markup because
    // innerHTML escapes the ampersand again when read.
    await flushPage(9, {
      page: { title: 'नियम &amp; शर्तें <b>x</b>', content: '<p>A &amp; B</p><script>alert(1)</script>' },
    });
    await view.rerender();
    const title = view.element.querySelector('ion-title')!;
    expect(title.textContent?.trim()).toBe('नियम & शर्तें <b>x</b>');
    expect(title.querySelector('b')).toBeNull();
    expect(view.content()?.innerHTML).toBe('<p>A &amp; B</p>');
  });

  it('shows the back control when pushed and the menu button at the bottom of the stack', async () => {
    const pushed = await open('1', true);
    expect(pushed.element.querySelector('ion-back-button')).not.toBeNull();
    expect(pushed.element.querySelector('ion-menu-button')).toBeNull();
    const bottom = await open('1', false);
    expect(bottom.element.querySelector('ion-back-button')).toBeNull();
    expect(bottom.element.querySelector('ion-menu-button')).not.toBeNull();
    // Two screens were opened in this test; match accepts any number of pending requests, where
    // expectOne would insist on one.
    http.match(() => true);
  });
});

describe('ContactusPage', () => {
  let http: HttpTestingController;

  beforeEach(() => (http = setUp()));
  afterEach(() => http.verify());

  // The third row lists "contactus" before "contact" in the object, showing that the screen's own
  // key order decides. In the fourth, the empty text and the 0 are both passed over, so the id
  // falls through to the terms page, 48135.
  it.each([
    ['a contact page', { ...PAGES, contact: 48140 }, 48140],
    ['a contactus page', { ...PAGES, contactus: '48141' }, 48141],
    ['both, "contact" first', { ...PAGES, contactus: 48141, contact: 48140 }, 48140],
    ['an unusable contact entry', { ...PAGES, contact: '', contactus: 0 }, PAGES.terms],
    ['no contact page', PAGES, PAGES.terms],
    ['a contact page alone', { contact: 48140 }, 48140],
  ])('with %s in the settings, shows page %s', async (_case, pages, id) => {
    await openRoute('page/contact');
    http.expectOne(SETTINGS).flush(JSON.stringify({ pages }));
    await repliesArrive();
    http.expectOne(`${PAGE}${id}`);
  });
});

describe('a page opened by its id', () => {
  let http: HttpTestingController;

  beforeEach(() => (http = setUp()));
  afterEach(() => http.verify());

  it('reads that page without the settings', async () => {
    const fixture = await openRoute('page/:id', { id: '48200' });
    http.expectOne(`${PAGE}48200`).flush(JSON.stringify({ page: { title: 'खोजा', content: 'C' } }));
    await render(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe('खोजा');
    http.expectNone(SETTINGS);
  });

  it('shows a reply handed over by the screen that read it, asking nothing', async () => {
    // The handed-over reply is taken up in ngOnInit, which returns before setting anything to ask
    // for. The title is therefore there after the first change detection, with no further render.
    const fixture = await openRoute('page/:id', handOver({ id: 48200 }, { page: { title: 'लिंक', content: 'C' } }));
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('लिंक');
    expect(queryByRole(element, 'status', 'Loading')).toBeNull();
    http.expectNone(() => true);
  });
});
