/*
 * Drives the text size control with a real Ionic popover and checks three results of a choice: the
 * popover closes, the root element's styles change and the size is stored. Each test opens the
 * popover by its button, waits until its content is there, and then sends the radio group's change
 * event by hand. The styles and the popover live in the document, outside the fixture, so they are
 * cleared after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '../../../core/storage.service';
import { TEXT_SIZE_KEY } from '../../../core/text-size.service';
import { provideFakePlatform } from '../../../core/testing/fakes';
import { TextSizeControlComponent } from './text-size-control.component';

describe('TextSizeControlComponent', () => {
  let fixture: ComponentFixture<TextSizeControlComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular(), ...provideFakePlatform()],
    });
  });

  // The root element outlives every fixture, so a size applied by one test would still be in force
  // in the next.
  afterEach(() => {
    document.documentElement.style.removeProperty('--reader-text');
    document.documentElement.style.fontSize = '';
    // Ionic moves an open popover out of the fixture, where the test bed's clean-up never reaches it.
    document.querySelectorAll('ion-popover').forEach((popover) => popover.remove());
  });

  async function render() {
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** The control's button, and its popover (which Ionic moves to the app's root when it opens). */
  async function open() {
    // Both elements are looked up before the popover opens. Once Ionic has moved it, a query below
    // the fixture would miss it, while this reference stays good.
    fixture = TestBed.createComponent(TextSizeControlComponent);
    const root = await render();
    return {
      button: root.querySelector<HTMLElement>('.text-size-button')!,
      popover: root.querySelector('ion-popover') as HTMLIonPopoverElement,
    };
  }

  it('"Aa" opens the four sizes with the one in use chosen; a choice is applied, kept and closes them', async () => {
    const { button, popover } = await open();
    expect(popover.isOpen).toBe(false);

    button.click();
    await render();
    expect(popover.isOpen).toBe(true);
    // isOpen turns true before the content is sure to be rendered, so the choices are polled for
    // rather than read once.
    await expect
      .poll(() => Array.from(popover.querySelectorAll('.text-size-choice')).map((c) => c.textContent?.trim()))
      .toEqual(['Aa Small', 'Aa Normal', 'Aa Large', 'Aa Largest']);
    const group = popover.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
    // Nothing has been stored yet, so this is the size in use by default.
    expect(group.value).toBe(18);

    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 24 } }));
    await render();
    expect(popover.isOpen).toBe(false);
    // 24 px: the root scaled by 4/3, the body text 18 px of a 16 px root
    expect(document.documentElement.style.fontSize).toBe('133.3333%');
    // The two values multiply: the root is 16 * 4/3 = 21.33 px, and 1.125 of that is 24 px.
    expect(document.documentElement.style.getPropertyValue('--reader-text')).toBe('1.125rem');
    expect(await TestBed.inject(StorageService).get(TEXT_SIZE_KEY)).toBe(24);
  });

  it('ignores a value that is none of its sizes, and closes all the same', async () => {
    const { button, popover } = await open();
    button.click();
    await render();
    // The group has to exist before an event can be sent to it.
    await expect.poll(() => popover.querySelector('ion-radio-group')).not.toBeNull();
    popover.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 99 } }));
    await render();
    expect(popover.isOpen).toBe(false);
    // Null shows that nothing was written at all, neither 99 nor a nearest size put in its place.
    expect(await TestBed.inject(StorageService).get(TEXT_SIZE_KEY)).toBeNull();
  });
});
