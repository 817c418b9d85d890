/*
 * Checks, with a fake browser and a fake navigation service, which links the page offers and when
 * it opens them. Each test goes through shown(), which passes the link in as the page's params and
 * returns the rendered element. The fakes then tell what a tap did: the address that was opened
 * and how often the page asked to leave.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ExternalBrowserService } from '../../core/external-browser.service';
import { FakeExternalBrowserService } from '../../core/testing/fakes';
import { NavService } from '../../app/nav.service';
import { FakeNavService } from '../../app/testing/fake-nav';
import { provideScreenTest } from '../../app/testing/screen-test';
import { OtherSitePage } from './other-site.page';

describe('OtherSitePage', () => {
  let browser: FakeExternalBrowserService;
  let nav: FakeNavService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideScreenTest(),
    });
    browser = TestBed.inject(ExternalBrowserService) as unknown as FakeExternalBrowserService;
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
  });

  async function shown(link: unknown) {
    const fixture = TestBed.createComponent(OtherSitePage);
    fixture.componentRef.setInput('params', { link });
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The host keeps its port but not what stands before the @, so the third link is shown as
  // evil.example:8443; a non-ASCII letter appears in its xn-- form.
  it.each([
    ['a plain link', 'https://elsewhere.example/story?id=1', 'elsewhere.example'],
    ['a look-alike host, as the browser will show it', 'https://nеws.example/x', 'xn--nws-rdd.example'],
    ['user info in front of the host', 'https://news.example.in@evil.example:8443/', 'evil.example:8443'],
  ])('names the host of %s and opens the link only on a tap', async (_case, link, host) => {
    const screen = await shown(link);
    expect(screen.querySelector('.other-site-host')?.textContent).toBe(host);
    expect(browser.opened).toEqual([]);
    (screen.querySelector('ion-button') as HTMLElement).click();
    // The page opens the parsed href, so the expected value is normalised the same way.
    expect(browser.opened).toEqual([new URL(link).href]);
    expect(nav.leaves).toBe(1);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], [undefined], ['not a link']])(
    'offers nothing to open for %s',
    async (link) => {
      const screen = await shown(link);
      expect(screen.querySelector('ion-button')).toBeNull();
      expect(screen.querySelector('.notice')).not.toBeNull();
    },
  );
});
