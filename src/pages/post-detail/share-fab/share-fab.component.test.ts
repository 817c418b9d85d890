/*
 * Renders the share button against fakes for sharing, navigation and the loading indicator, then
 * checks what each channel sends and when the list folds. A test sets up the fakes first, calls
 * open to create the component with its post, and drives it with tap, which clicks and waits for
 * the page to settle. Work the component starts without waiting for it, such as presenting the
 * indicator, needs repliesArrive as well. The fakes record their calls, and the expectations read
 * those records along with the state of the rendered list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavService } from '../../../app/nav.service';
import { FakeNavService } from '../../../app/testing/fake-nav';
import { Post } from '../../../core/records';
import { ShareService } from '../../../core/share.service';
import { FakeShareService } from '../../../core/testing/fakes';
import { ShareFabComponent } from './share-fab.component';
import { provideScreenTest } from '../../../app/testing/screen-test';
import { repliesArrive } from '../../../app/testing/reader';

/**
 * Takes the place of Ionic's controller and records what was asked for and in which order. The
 * duration is only noted, never waited for: an indicator goes when the test calls expire, so no
 * test depends on real time.
 */
class FakeLoadingController {
  readonly created: { message: string; duration: number }[] = [];
  readonly events: string[] = [];
  private readonly dismissals: (() => void)[] = [];
  async create(options: { message: string; duration: number }) {
    this.created.push(options);
    this.events.push('create');
    // The promise's executor runs at once, so the resolver is already in dismissals when create
    // returns. Each indicator gets its own promise.
    const willDismiss = new Promise<void>((resolve) => this.dismissals.push(resolve));
    return {
      present: async () => void this.events.push('present'),
      onWillDismiss: () => willDismiss,
    };
  }
  /** The indicator's lifetime runs out. */
  expire() {
    // Emptying the array while taking the resolvers out means a second call finds none of the old
    // ones; with no indicator created, nothing happens.
    this.dismissals.splice(0).forEach((dismiss) => dismiss());
  }
}

/**
 * The title carries an entity and a tag so that a raw title differs from the shown one. The
 * address is percent-encoded so that any re-encoding on the way to a channel would show.
 */
const POST: Post = {
  id: 48127,
  url: 'http://news.example/2026/11/29/%e0%a4%ae-48/',
  title: 'मौसम &#8211; <em>चेतावनी</em>',
  thumbnail: 'http://news.example/photo-150x150.jpg',
};
/**
 * Written out by hand instead of computed with plainText, so the expectation doesn't lean on the
 * code it checks: &#8211; becomes the dash and the em tags go.
 */
const SHOWN_TITLE = 'मौसम – चेतावनी';

describe('ShareFabComponent', () => {
  let loadings: FakeLoadingController;
  let share: FakeShareService;
  let nav: FakeNavService;
  let fixture: ComponentFixture<ShareFabComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideScreenTest(), { provide: LoadingController, useClass: FakeLoadingController }],
    });
    // The same instance the component will inject. The cast goes through unknown because the token
    // is typed as the real controller.
    loadings = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    share = TestBed.inject(ShareService) as unknown as FakeShareService;
    nav = TestBed.inject(NavService) as unknown as FakeNavService;
  });

  // Math.random is global: a draw fixed by one test would otherwise reach the next.
  afterEach(() => vi.restoreAllMocks());

  // The default applies to undefined only, so open(null) really renders the button without a post.
  // The input is set before the first wait, so the first settled view already has it.
  async function open(post: Post | null = POST) {
    fixture = TestBed.createComponent(ShareFabComponent);
    fixture.componentRef.setInput('post', post);
    return render();
  }

  async function render() {
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const fab = () => root().querySelector('ion-fab') as HTMLIonFabElement;
  // A selector that matches nothing throws here, so a missing button fails the test instead of
  // passing as a tap without effect.
  const tap = async (selector: string) => {
    root().querySelector<HTMLElement>(selector)!.click();
    return render();
  };
  /** Whether the list is unfolded, and whether the navigation knows it. */
  const listState = () => [fab().activated, nav.lists.size];
  // Ionic moves a host's aria-label onto the button inside it.
  const label = (button: Element) =>
    button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

  describe('the channels', () => {
    it('are offered from the button upward, disabled and sharing nothing until there is a post', async () => {
      await open(null);
      const channels = Array.from(root().querySelectorAll<HTMLIonFabButtonElement>('ion-fab-list ion-fab-button'));
      expect(channels.map(label)).toEqual([
        'Share by e-mail',
        'Share on WhatsApp',
        'Share on Twitter',
        'Share on Facebook',
        'Copy link',
        'Share…',
      ]);
      expect(channels.map((c) => c.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
        'mail',
        'logo-whatsapp',
        'logo-twitter',
        'logo-facebook',
        'link',
        'share-outline',
      ]);
      // each named beside its icon, as its button is named
      expect(Array.from(root().querySelectorAll('.channel-name'), (name) => name.textContent?.trim())).toEqual(
        channels.map(label),
      );
      expect(label(root().querySelector('ion-fab > ion-fab-button')!)).toBe('Share');
      expect(channels.map((c) => c.disabled)).toEqual(Array(6).fill(true));
      // All six are clicked, then pending promises get their turn, so that a late share or
      // indicator would be caught by the empty lists below.
      for (const channel of channels) channel.click();
      await repliesArrive();
      expect(share.calls).toEqual([]);
      expect(loadings.created).toEqual([]);

      fixture.componentRef.setInput('post', POST);
      await render();
      // These are the elements found before the post came: the buttons are enabled in place, not
      // replaced.
      expect(channels.map((c) => c.disabled)).toEqual(Array(6).fill(false));
    });

    it('share from their names as from their buttons, and only once there is a post', async () => {
      await open(null);
      await tap('.share-button');
      const name = () => root().querySelector<HTMLElement>('.channel-row:has(.channel-twitter) .channel-name')!;
      name().click();
      expect(share.calls).toEqual([]);
      fixture.componentRef.setInput('post', POST);
      await render();
      name().click();
      expect(share.calls).toEqual([{ channel: 'twitter', args: [SHOWN_TITLE, POST.url] }]);
    });

    it('leave out the share sheet where there is none', async () => {
      // Has to come before open: the component asks canShareSheet once, while it builds its
      // channels, and wouldn't notice a later change.
      share.sheet = false;
      await open();
      expect(root().querySelector('.channel-sheet')).toBeNull();
      expect(root().querySelector('.channel-link')).not.toBeNull();
    });
  });

  describe('Facebook, Twitter and WhatsApp', () => {
    it.each([
      ['facebook', 'Facebook'],
      ['twitter', 'Twitter'],
      ['whatsapp', 'WhatsApp'],
    ])(
      '%s gets the title as shown and the link; "Posting to %s" shows, and the list goes with it',
      async (channel, label) => {
        await open();
        await tap('.share-button');
        await tap(`.channel-${channel}`);
        expect(share.calls).toEqual([{ channel, args: [SHOWN_TITLE, POST.url] }]);
        await repliesArrive();
        expect(loadings.created.map((c) => c.message)).toEqual(['Posting to ' + label]);
        expect(loadings.events).toEqual(['create', 'present']);
        // The list is still open while the indicator lives; only its dismissal calls close.
        expect(listState()).toEqual([true, 1]);
        loadings.expire();
        await repliesArrive();
        await render();
        expect(listState()).toEqual([false, 0]);
      },
    );

    // The duration is 500 + draw * 1000, so 0.5 gives 500 + 500 = 1000. Math.random stays below 1,
    // which keeps 1500 itself out of reach.
    it.each([
      [0, 500],
      [0.5, 1000],
      [0.999999, 1499.999],
    ])('with a random draw of %f the indicator lives %f ms', async (draw, duration) => {
      vi.spyOn(Math, 'random').mockReturnValue(draw);
      await open();
      await tap('.channel-facebook');
      await repliesArrive();
      expect(loadings.created[0].duration).toBeCloseTo(duration, 2);
      expect(loadings.created[0].duration).toBeGreaterThanOrEqual(500);
      expect(loadings.created[0].duration).toBeLessThan(1500);
    });

    it('get the title as shown on screen whatever its markup and references, and the link as held', async () => {
      // &amp; becomes a plain ampersand, the b tags go, and &#8220; and &#8221; become curly
      // quotes.
      await open({ ...POST, title: 'बारिश &amp; ओले: <b>&#8220;अलर्ट&#8221;</b>' });
      for (const channel of ['facebook', 'twitter', 'whatsapp', 'sheet']) await tap(`.channel-${channel}`);
      expect(share.calls).toEqual(
        ['facebook', 'twitter', 'whatsapp', 'sheet'].map((channel) => ({
          channel,
          args: ['बारिश & ओले: “अलर्ट”', POST.url],
        })),
      );
    });
  });

  describe('e-mail', () => {
    // A picture address that safeUrl turns down is left out of the body together with the blank
    // line before it, so the last two cases mail the link alone.
    it.each([
      ['a picture', POST.thumbnail, `${POST.url}\n\n${POST.thumbnail}`],
      ['no picture', null, POST.url],
      ['a picture address that is not http(s)', 'javascript:alert(1)', POST.url],
    ])(
      'with %s mails the link (and the picture address) with the title as subject; no indicator, the list folds',
      async (_case, thumbnail, body) => {
        await open({ ...POST, thumbnail });
        await tap('.share-button');
        await tap('.channel-mail');
        // The body is the first argument and the subject the second, the reverse of the other
        // channels, where the title leads.
        expect(share.calls).toEqual([{ channel: 'email', args: [body, SHOWN_TITLE] }]);
        await repliesArrive();
        expect(loadings.created).toEqual([]);
        expect(listState()).toEqual([false, 0]);
      },
    );
  });

  describe('the link and the share sheet', () => {
    it.each([
      [true, 'Link copied'],
      [false, 'The link could not be copied'],
    ])(
      '"Copy link" copies the site\'s address of the post (copied: %s), says "%s" and folds the list',
      async (copies, message) => {
        share.copies = copies;
        const toasts = TestBed.inject(ToastController);
        const present = vi.fn(async () => undefined);
        const create = vi.spyOn(toasts, 'create').mockResolvedValue({ present } as unknown as HTMLIonToastElement);
        await open();
        await tap('.share-button');
        await tap('.channel-link');
        await repliesArrive();
        expect(share.calls).toEqual([{ channel: 'link', args: [POST.url] }]);
        expect(create).toHaveBeenCalledWith(expect.objectContaining({ message }));
        expect(present).toHaveBeenCalled();
        await render();
        expect(listState()).toEqual([false, 0]);
      },
    );

    it('"Share…" hands the title as shown and the link to the share sheet and folds the list', async () => {
      await open();
      await tap('.share-button');
      await tap('.channel-sheet');
      expect(share.calls).toEqual([{ channel: 'sheet', args: [SHOWN_TITLE, POST.url] }]);
      // No extra wait is needed: the list is folded before the share sheet is called.
      expect(listState()).toEqual([false, 0]);
    });
  });

  describe('the list and back', () => {
    it('tells the navigation while the list is open, so back folds it first; a second tap folds it too', async () => {
      await open();
      await tap('.share-button');
      expect(listState()).toEqual([true, 1]);

      // back, through the navigation
      const [fold] = nav.lists.values();
      // Stands for what back does to the navigation's own record. The fold callback only sets the
      // component's open signal and doesn't sign the list off, so without this line the size would
      // stay 1.
      nav.lists.clear();
      fold();
      await render();
      expect(listState()).toEqual([false, 0]);

      await tap('.share-button');
      expect(listState()).toEqual([true, 1]);
      // This way goes through the component's close, which signs the list off itself.
      await tap('.share-button');
      expect(listState()).toEqual([false, 0]);
    });

    it('leaves no list behind in the navigation when the screen goes with the list open', async () => {
      await open();
      await tap('.share-button');
      expect(nav.lists.size).toBe(1);
      // Destroying runs ngOnDestroy, which closes an open list synchronously, so the count can be
      // read straight away.
      fixture.destroy();
      expect(nav.lists.size).toBe(0);
    });
  });
});
