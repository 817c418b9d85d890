/*
 * Draws the loading, failure and header pieces inside small host screens and checks what a user
 * sees, hears and can tap. The tests load a language, create a screen, set its signals and wait
 * until it is stable before they query the page. Messages to the Announcer go into a list that is
 * emptied before each test, so the order and number of spoken messages can be compared. A
 * returning connection is played by sending an online event to the window.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTitle } from '@ionic/angular/ion-title';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFakePlatform } from '../../core/testing/fakes';
import { provideFakeNav } from '../testing/fake-nav';
import { Announcer } from './announcer';
import { LoadFailedComponent } from './load-failed.component';
import { LoadingComponent } from './loading.component';
import { ScreenHeaderComponent } from './screen-header.component';

type State = 'loading' | 'failed' | 'gone';

/** A screen as the screens use the pieces. */
@Component({
  template: `
    <ion-header appScreenHeader [pushed]="pushed()"><ion-title>Stories</ion-title></ion-header>
    @switch (state()) {
      @case ('loading') {
        <app-loading class="first-load" spinner="crescent" />
      }
      @case ('failed') {
        <app-load-failed message="failure.stories" (retry)="retries = retries + 1" />
      }
      @case ('gone') {
        <app-load-failed message="failure.storyGone" [retryable]="false" />
      }
    }
  `,
  imports: [ScreenHeaderComponent, IonTitle, LoadingComponent, LoadFailedComponent],
})
class ScreenWithPieces {
  readonly pushed = signal(false);
  readonly state = signal<State>('loading');
  retries = 0;
}

/** A screen that shows and hides its spinner again and again, as the search screen does on every key. */
@Component({
  template: '<app-loading class="first-load" [shown]="shown()" />',
  imports: [LoadingComponent],
})
class ScreenWithKeptSpinner {
  readonly shown = signal(false);
}

describe('the screens’ shared pieces', () => {
  let said: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...provideFakePlatform(), ...provideFakeNav()],
    });
    said = [];
    // The spy is in place before a screen is created, so the first message is caught too; nothing
    // is passed on to the real announcer.
    vi.spyOn(TestBed.inject(Announcer), 'announce').mockImplementation((message) => void said.push(message));
  });

  afterEach(() => vi.restoreAllMocks());

  async function open(state: State, pushed = false) {
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(ScreenWithPieces);
    // State is set before the first wait, so the screen is first drawn in the state asked for.
    // Drawn as loading first, a failed screen would also have said "Loading".
    fixture.componentInstance.state.set(state);
    fixture.componentInstance.pushed.set(pushed);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it.each([
    [false, 'ion-menu-button', 'Menu'],
    [true, 'ion-back-button', 'Back'],
  ])(
    'the header is Ionic’s own, its title the toolbar’s child (pushed: %s shows %s)',
    async (pushed, control, label) => {
      const { element } = await open('loading', pushed);
      // Ionic's transitions and the header that scrolls away look for exactly these children.
      const toolbar = element.querySelector(':scope > ion-header > ion-toolbar')!;
      expect(toolbar.getAttribute('color')).toBe('primary');
      expect(toolbar.querySelector(':scope > ion-title')?.textContent).toBe('Stories');
      const start = toolbar.querySelector(':scope > ion-buttons[slot=start]')!;
      const controls = Array.from(start.querySelectorAll('ion-back-button, ion-menu-button'));
      // Ionic hands the host's name on to the button it draws.
      const name = (host: Element) => host.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      // Both kinds of button were collected, so the single pair shows that the other one is absent
      // as well.
      expect(controls.map((button) => [button.localName, name(button)])).toEqual([[control, label]]);
    },
  );

  it.each([
    ['loading', 'Loading', '', []],
    ['failed', 'Could not load stories.', 'Could not load stories.', ['Retry']],
    ['gone', 'This story is no longer available.', 'This story is no longer available.', []],
  ] as const)('%s: says "%s" once it is drawn, shows "%s" and the buttons %j', async (state, spoken, text, buttons) => {
    const { element } = await open(state);
    const piece = element.querySelector<HTMLElement>('app-loading, app-load-failed')!;
    expect(said).toEqual([spoken]);
    // The spinner has no paragraph, so its missing text is compared as an empty string.
    expect(piece.querySelector('p')?.textContent ?? '').toBe(text);
    expect(Array.from(piece.querySelectorAll('ion-button')).map((button) => button.textContent?.trim())).toEqual(
      buttons,
    );
  });

  it('the spinner is a status named "Loading" in the interface language, its picture hidden', async () => {
    const { fixture, element } = await open('loading');
    const status = element.querySelector('app-loading.first-load')!;
    expect([status.getAttribute('role'), status.getAttribute('aria-label')]).toEqual(['status', 'Loading']);
    const spinner = status.querySelector('ion-spinner')!;
    expect([spinner.getAttribute('name'), spinner.getAttribute('aria-hidden')]).toEqual(['crescent', 'true']);
    // The translation service alone is switched here, and the label of the spinner already on the
    // page has to follow.
    await firstValueFrom(TestBed.inject(TranslateService).use('hi'));
    await fixture.whenStable();
    expect(status.getAttribute('aria-label')).toBe('लोड हो रहा है');
  });

  it('a spinner kept in the page is said each time it is shown, and is hidden in between', async () => {
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(ScreenWithKeptSpinner);
    await fixture.whenStable();
    const status = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-loading')!;
    const states: [boolean, string[]][] = [];
    for (const shown of [false, true, false, true]) {
      fixture.componentInstance.shown.set(shown);
      await fixture.whenStable();
      // The list is copied because it goes on growing; the same array in all four rows would show
      // the final two messages everywhere.
      states.push([status.hidden, [...said]]);
    }
    // The first false repeats the signal's starting value, so the first row shows the untouched
    // screen: hidden and silent. Each change to true adds one message, and the change back to
    // false hides the spinner without a word.
    expect(states).toEqual([
      [true, []],
      [false, ['Loading']],
      [true, ['Loading']],
      [false, ['Loading', 'Loading']],
    ]);
  });

  it('"Retry" asks the screen again, each tap once', async () => {
    const { fixture, element } = await open('failed');
    const retry = element.querySelector<HTMLElement>('app-load-failed.load-failed ion-button')!;
    retry.click();
    retry.click();
    // The handler leaves the state at failed, so the button stays for the second tap, and 0 + 1 +
    // 1 gives 2.
    expect(fixture.componentInstance.retries).toBe(2);
  });

  it('asks again by itself when the connection comes back, once for each time, and never where it cannot help', async () => {
    const { fixture } = await open('failed');
    window.dispatchEvent(new Event('online'));
    expect(fixture.componentInstance.retries).toBe(1);
    fixture.componentInstance.state.set('gone');
    // The redraw has to finish first, or the retryable piece would still be there to hear the
    // event.
    await fixture.whenStable();
    window.dispatchEvent(new Event('online'));
    fixture.destroy();
    window.dispatchEvent(new Event('online'));
    // The count is still 1 after two more events: the first met a piece with retryable false, the
    // second a destroyed screen.
    expect(fixture.componentInstance.retries).toBe(1);
  });
});
