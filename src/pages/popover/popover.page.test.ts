/*
 * Checks that the entries close the side menu before they open a screen, and that the page leaves
 * its own popover alone. Fake controllers and a spy on push() write to the shared steps list,
 * whose order the tests compare, while modalOptions and nav.pushes keep what was opened. open()
 * returns both the rendered items and the component instance: a test that clicks must wait for the
 * effect, one that calls a method can await its promise.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, ModalController, PopoverController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopoverPage } from './popover.page';
import { AboutPage } from '../about/about.page';
import { ContactusPage } from '../contactus/contactus.page';
import { PrivacyPage } from '../privacy/privacy.page';
import { TermsPage } from '../terms/terms.page';
import { ScheduleFilterPage } from '../schedule-filter/schedule-filter.page';
import { FakeNavService, provideFakePlatform } from '../../core/testing/fakes';
import { NavService } from '../../app/nav.service';

describe('PopoverPage', () => {
  let steps: string[];
  let nav: FakeNavService;
  let modalOptions: unknown[];
  let popovers: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    steps = [];
    modalOptions = [];
    const menu = {
      close: vi.fn(async () => {
        // The menu takes a moment to close; the operation must wait for it.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Added only after the delay, so a push or a modal that did not wait would come first in
        // steps.
        steps.push('menu closed');
        return true;
      }),
    };
    const modals = {
      create: vi.fn(async (options: unknown) => {
        steps.push('modal created');
        modalOptions.push(options);
        return { present: async () => void steps.push('modal presented') };
      }),
    };
    // Records no step; the last test just checks that it is not called.
    popovers = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: PopoverController, useValue: popovers },
        ...provideFakePlatform(),
        { provide: MenuController, useValue: menu },
        { provide: ModalController, useValue: modals },
      ],
    });
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
    // Taken before the spy is in place, so that the spy can hand on to the fake's push() without
    // calling itself.
    const push = nav.push.bind(nav);
    vi.spyOn(nav, 'push').mockImplementation(async (page, params) => {
      steps.push('pushed');
      await push(page, params);
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function open() {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(PopoverPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      menu: fixture.componentInstance,
      element,
      items: Array.from(element.querySelectorAll('ion-item')),
    };
  }

  it('lists the five entries in order with their icons and logs its name once its view has loaded', async () => {
    const { items } = await open();
    // open() has already put a spy on console.log, so the call made while the view loaded is on
    // record.
    expect(console.log).toHaveBeenCalledWith('PopoverPage');
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'About Us',
      'Contact Us',
      'Privacy Policy',
      'Terms & Conditions',
      'Setting',
    ]);
    expect(items.map((item) => item.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'person',
      'people',
      'document-text',
      'document-text',
      'settings',
    ]);
  });

  it.each([
    [0, AboutPage],
    [1, ContactusPage],
    [2, PrivacyPage],
    [3, TermsPage],
  ])('entry %i closes the side menu, then pushes its static page with no parameters', async (index, screen) => {
    const { items } = await open();
    items[index].click();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(steps).toEqual(['menu closed', 'pushed']);
    // The page gives push() no second argument; the empty object is what the fake records in that
    // case.
    expect(nav.pushes[0].params).toEqual({});
    // What was pushed is a loader, not a class, so it has to be resolved before it can be compared
    // with the page.
    expect(await FakeNavService.component(nav.pushes[0].page)).toBe(screen);
  });

  it('"Setting" closes the side menu, then presents the notification categories as a modal with an empty list', async () => {
    const { menu } = await open();
    // Awaiting the method covers the chain up to the call of present(), so no waitFor is needed.
    await menu.presentFilter();
    expect(steps).toEqual(['menu closed', 'modal created', 'modal presented']);
    expect(modalOptions).toEqual([
      { component: ScheduleFilterPage, componentProps: { params: [] }, htmlAttributes: { 'aria-label': 'Settings' } },
    ]);
    expect(nav.pushes).toEqual([]);
  });

  it('never dismisses itself', async () => {
    const { menu } = await open();
    await menu.aboutus();
    await menu.contactus();
    await menu.privacy();
    await menu.terms();
    await menu.presentFilter();
    expect(popovers.dismiss).not.toHaveBeenCalled();
    // One for each of the five calls above, which shows that they all ran.
    expect(steps.filter((step) => step === 'menu closed')).toHaveLength(5);
  });
});
