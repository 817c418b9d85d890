/*
 * Checks what the menu's entries do and, above all, in which order. The fake menu, popover and
 * modal controllers and a spy on the navigation write to the shared steps list, so a test can
 * compare the whole sequence. open() renders the page and a test clicks an entry by its name; a
 * click returns no promise, so the test waits with vi.waitFor for the last effect before it
 * compares. beforeEach starts the lists afresh.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverflowMenuPage } from './overflow-menu.page';
import { SettingsPage } from '../settings/settings.page';
import { FakeAdService, provideFakePlatform } from '../../core/testing/fakes';
import { AdService } from '../../core/ad.service';
import { FakeNavService, provideFakeNav } from '../../app/testing/fake-nav';
import { NavService } from '../../app/nav.service';
import { byRole, namesOf, queryByRole } from '../../app/testing/reader';

describe('OverflowMenuPage', () => {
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
        // Recorded after the delay, so a page that did not await close() would put its next step
        // ahead of this one.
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
    popovers = {
      dismiss: vi.fn(async () => {
        steps.push('popover closed');
        return true;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: PopoverController, useValue: popovers },
        ...provideFakePlatform(),
        ...provideFakeNav(),
        { provide: MenuController, useValue: menu },
        { provide: ModalController, useValue: modals },
      ],
    });
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
    // Bound before the spy replaces it, so the spy can record its step and still reach the fake's
    // own forward(); calling nav.forward inside the spy would call the spy again.
    const forward = nav.forward.bind(nav);
    vi.spyOn(nav, 'forward').mockImplementation(async (address, params) => {
      steps.push('pushed');
      await forward(address, params);
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function open() {
    // The page logs when its view is ready; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(OverflowMenuPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element };
  }

  it('lists the five entries in order, each with its icon', async () => {
    const { element } = await open();
    expect(namesOf(element, 'button')).toEqual([
      'About Us',
      'Contact Us',
      'Privacy Policy',
      'Terms & Conditions',
      'Setting',
    ]);
    const icons = Array.from(element.querySelectorAll('ion-item'), (item) => item.querySelector('ion-icon'));
    expect(icons.map((icon) => icon?.getAttribute('name'))).toEqual([
      'person',
      'people',
      'document-text',
      'document-text',
      'settings',
    ]);
  });

  it.each([
    ['About Us', '/page/about'],
    ['Contact Us', '/page/contact'],
    ['Privacy Policy', '/page/privacy'],
    ['Terms & Conditions', '/page/terms'],
  ])('"%s" closes the side menu, then pushes %s with no parameters', async (entry, address) => {
    const { element } = await open();
    byRole(element, 'button', entry).click();
    await vi.waitFor(() => expect(nav.forwards).toHaveLength(1));
    // No 'popover closed' is expected: these four entries close just the side menu themselves and
    // then navigate.
    expect(steps).toEqual(['menu closed', 'pushed']);
    expect(nav.forwards).toEqual([{ address, params: undefined }]);
  });

  it('"Setting" closes the side menu, then presents the notification categories as a modal with an empty list', async () => {
    const { element } = await open();
    byRole(element, 'button', 'Setting').click();
    await vi.waitFor(() => expect(steps).toContain('modal presented'));
    // Unlike the page entries, this one dismisses the popover itself, since it presents a modal
    // without any navigation.
    expect(steps).toEqual(['menu closed', 'popover closed', 'modal created', 'modal presented']);
    expect(modalOptions).toEqual([
      {
        component: SettingsPage,
        componentProps: { params: [] },
        htmlAttributes: { 'aria-label': 'Settings', 'data-address': '/settings' },
      },
    ]);
    expect(nav.forwards).toEqual([]);
  });

  it('shows "Privacy choices" only while the ad network requires it; it closes the menus, then opens the form', async () => {
    const ads = TestBed.inject(AdService) as unknown as FakeAdService;
    const { fixture, element } = await open();
    expect(queryByRole(element, 'button', 'Privacy choices')).toBeNull();
    // The template reads this signal, so setting it and running change detection once is enough to
    // add the entry, which comes last.
    ads.privacyOptionsRequired.set(true);
    fixture.detectChanges();
    expect(namesOf(element, 'button').at(-1)).toBe('Privacy choices');
    const entry = byRole(element, 'button', 'Privacy choices');
    // Counts the steps so far, so that slice() below leaves just those the tap adds.
    const menuClosed = steps.length;
    // Makes the form fail: the page catches the rejection, so the tap still closes both menus and
    // ends without an unhandled error.
    ads.failWith = new Error('form unavailable');
    entry.click();
    await vi.waitFor(() => expect(ads.calls).toEqual(['showPrivacyOptions']));
    expect(steps.slice(menuClosed)).toEqual(['menu closed', 'popover closed']);
    expect(nav.forwards).toEqual([]);
    expect(popovers.dismiss).toHaveBeenCalled();
  });
});
