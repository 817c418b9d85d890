import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { link, logoFacebook, logoTwitter, logoWhatsapp, mail, shareOutline, shareSocial } from 'ionicons/icons';
import { plainText } from '../../../core/plain-text';
import { Post } from '../../../core/records';
import { recordOf, safeUrl } from '../../../core/rules';
import { ShareService } from '../../../core/share.service';
import { NavService } from '../../../app/nav.service';
import { ToastService } from '../../../app/toast.service';

addIcons({ link, logoFacebook, logoTwitter, logoWhatsapp, mail, shareOutline, shareSocial });

/** What the share actions need of the share button: a way to fold its list away. */
export interface ShareFab {
  close(): unknown;
}

type ShareAction = (post: Post | null, fab: ShareFab) => void;

/** The thumbnail as the record holds it, or nothing when it is absent or not an http(s) address. */
function shareableThumbnail(post: Post): string | undefined {
  return safeUrl(post.thumbnail) === null ? undefined : (post.thumbnail as string);
}

/**
 * The floating share button of a post and its list of channels. The list lies over the text like an
 * overlay, so it tells the navigation while it is open, and back folds it first.
 */
@Component({
  selector: 'app-share-fab',
  templateUrl: './share-fab.component.html',
  styleUrl: './share-fab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonFabList, IonIcon, TranslatePipe],
})
export class ShareFabComponent implements OnDestroy {
  private readonly share = inject(ShareService);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavService);
  private readonly notices = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /** The loaded post; until it comes the channels are disabled and share nothing. */
  readonly post = input<Post | null>(null);

  protected readonly open = signal(false);
  protected readonly list: ShareFab = { close: () => this.close() };
  /**
   * Where the button stands clear of the comment form's controls: moved up (or down) by `shift`
   * pixels next to them, or out of sight when neither way has room.
   */
  protected readonly shift = signal(0);
  protected readonly aside = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(async () => {
      const content = this.host.closest('ion-content');
      const scroller = await content?.getScrollElement();
      if (!content || !scroller || destroyRef.destroyed) return;
      let frame = 0;
      const check = () => {
        frame = 0;
        for (const child of Array.from(content.children)) resized?.observe(child);
        if (!this.open()) this.standClear(content);
      };
      const later = () => (frame ||= requestAnimationFrame(check));
      // Scrolling, a keyboard that shrinks the view, the story arriving or a larger text all move the
      // form under the button.
      // (a page without layout, as in unit tests, has no ResizeObserver)
      const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(later) : undefined;
      resized?.observe(content);
      const arrived = new MutationObserver(later);
      arrived.observe(content, { childList: true });
      scroller.addEventListener('scroll', later, { passive: true });
      later();
      destroyRef.onDestroy(() => {
        cancelAnimationFrame(frame);
        resized?.disconnect();
        arrived.disconnect();
        scroller.removeEventListener('scroll', later);
      });
    });
  }

  private standClear(content: HTMLElement): void {
    // The fab's own box stays where the button stands unmoved: only what it holds is shifted.
    const fab = this.host.querySelector('ion-fab')?.getBoundingClientRect();
    if (!fab || fab.width === 0) return;
    const { top, bottom } = fab;
    const under = Array.from(content.querySelectorAll('.comment-form :is(ion-input, ion-textarea, ion-button)'))
      .map((control) => control.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.left < fab.right && box.right > fab.left);
    const overlaps = (from: number, to: number) => under.some((box) => box.top < to && box.bottom > from);
    let shift = 0;
    let aside = false;
    if (overlaps(top, bottom)) {
      const view = content.getBoundingClientRect();
      const formTop = Math.min(...under.map((box) => box.top));
      const formBottom = Math.max(...under.map((box) => box.bottom));
      const gap = 8;
      // the header bar may cover the top of the content
      const highest = view.top + 64;
      if (formTop - gap - (bottom - top) >= highest) shift = formTop - gap - bottom;
      else if (formBottom + gap + (bottom - top) <= view.bottom) shift = formBottom + gap - top;
      else aside = true;
    }
    this.shift.set(Math.round(shift));
    this.aside.set(aside);
  }

  /** The share list, from the share button upward; each label is a text key. */
  protected readonly channels: readonly { name: string; label: string; icon: string; share: ShareAction }[] = [
    { name: 'mail', label: 'post.shareMail', icon: 'mail', share: (post, fab) => this.shareByMail(post, fab) },
    {
      name: 'whatsapp',
      label: 'post.shareWhatsapp',
      icon: 'logo-whatsapp',
      share: (post, fab) => this.shareOnWhatsApp(post, 'WhatsApp', fab),
    },
    {
      name: 'twitter',
      label: 'post.shareTwitter',
      icon: 'logo-twitter',
      share: (post, fab) => this.shareOnTwitter(post, 'Twitter', fab),
    },
    {
      name: 'facebook',
      label: 'post.shareFacebook',
      icon: 'logo-facebook',
      share: (post, fab) => this.shareOnFacebook(post, 'Facebook', fab),
    },
    { name: 'link', label: 'post.copyLink', icon: 'link', share: (post, fab) => void this.copyLink(post, fab) },
    ...(this.share.canShareSheet()
      ? [
          {
            name: 'sheet',
            label: 'post.shareSheet',
            icon: 'share-outline',
            share: (post: Post | null, fab: ShareFab) => void this.shareSheet(post, fab),
          },
        ]
      : []),
  ];

  ngOnDestroy(): void {
    this.close();
  }

  protected toggle(): void {
    if (this.open()) {
      this.close();
      return;
    }
    this.open.set(true);
    this.nav.listOpened(this.list, () => this.open.set(false));
  }

  private close(): void {
    if (!this.open()) return;
    this.open.set(false);
    this.nav.listClosed(this.list);
  }

  /**
   * Every fab button toggles its fab by itself; this component holds the list's state instead (the list
   * goes with the indicator of a network, at once for the others). Our listener runs before Ionic's own.
   */
  protected keepOpen(event: Event): void {
    event.stopImmediatePropagation();
  }

  /** The phone's own share sheet, with the post's address on the site (readers without the app can open it). */
  async shareSheet(post: Post | null, fab: ShareFab): Promise<void> {
    const record = recordOf<Post>(post);
    if (!record) return;
    fab.close();
    await this.share.shareSheet(plainText(record.title), record.url);
  }

  async copyLink(post: Post | null, fab: ShareFab): Promise<void> {
    const record = recordOf<Post>(post);
    if (!record) return;
    fab.close();
    const copied = await this.share.copyLink(record.url);
    await this.notices.show(this.translate.instant(copied ? 'post.linkCopied' : 'post.linkNotCopied'));
  }

  shareOnFacebook(post: Post | null, label: string, fab: ShareFab): void {
    this.shareWithIndicator(post, label, fab, (p) => this.share.shareViaFacebook(plainText(p.title), p.url));
  }

  shareOnTwitter(post: Post | null, label: string, fab: ShareFab): void {
    this.shareWithIndicator(post, label, fab, (p) => this.share.shareViaTwitter(plainText(p.title), p.url));
  }

  shareOnWhatsApp(post: Post | null, label: string, fab: ShareFab): void {
    this.shareWithIndicator(post, label, fab, (p) => this.share.shareViaWhatsApp(plainText(p.title), p.url));
  }

  /**
   * A mail without recipients: the link as the message (the picture's address after it), the title as the subject.
   * Every channel gets the title as the reader sees it: the engine sends it entity-encoded, sometimes with tags.
   */
  shareByMail(post: Post | null, fab: ShareFab): void {
    const record = recordOf<Post>(post);
    if (!record) return;
    // The mail app comes over the story: the list would still be open behind it when the reader is back.
    fab.close();
    const thumbnail = shareableThumbnail(record);
    const body = thumbnail === undefined ? record.url : [record.url ?? '', thumbnail].join('\n\n');
    this.share.shareViaEmail(body, plainText(record.title));
  }

  /** The indicator closes itself after 500 ms plus a random part below a second, folding the list as it goes. */
  private shareWithIndicator(post: Post | null, label: string, fab: ShareFab, send: (post: Post) => void): void {
    const record = recordOf<Post>(post);
    if (!record) return;
    void this.loadings
      .create({ message: this.translate.instant('post.postingTo', { label }), duration: 500 + Math.random() * 1000 })
      .then((loading) => {
        void loading.onWillDismiss().then(() => fab.close());
        return loading.present();
      });
    send(record);
  }
}
