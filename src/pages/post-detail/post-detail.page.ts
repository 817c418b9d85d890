import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BackOrMenuComponent } from '../../app/shared/back-or-menu.component';
import { LoadFailedComponent } from '../../app/shared/load-failed.component';
import { LoadingComponent } from '../../app/shared/loading.component';
import { addIcons } from 'ionicons';
import {
  bookmark,
  bookmarkOutline,
  link,
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  mail,
  shareOutline,
  shareSocial,
  stopCircleOutline,
  timeOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { COMMENT_NOT_SENT, CommentOutcome, knownRefusal } from '../../core/comment-outcome';
import { ContentService, CommentForm, isNotFound } from '../../core/content.service';
import { NotificationService } from '../../core/notifications.service';
import { Functions } from '../../core/functions';
import { ShareService } from '../../core/share.service';
import { SavedStories } from '../../core/saved-stories';
import { CommentDrafts } from '../../core/comment-drafts';
import { SpeechService } from '../../core/speech.service';
import { spokenPieces } from '../../core/spoken-text';
import { plainText } from '../../core/plain-text';
import { Category, Comment, Id, ImageSize, NavParams, Post, PostList, PostReply } from '../../core/records';
import { isPresent, listOf, recordOf, safeUrl, sameId, textOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { ToastService } from '../../app/toast.service';
import { headerPicture } from '../../core/card-pictures';
import { PostCardComponent } from '../../app/shared/post-card.component';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { HeaderFollow } from '../../app/shared/scroll-away';
import { RelativeTimeFormatter } from '../../formatting/relative-time-formatter.pipe';
import { DecodeEntitiesPipe } from '../../formatting/decode-entities.pipe';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { TEXT_SIZES, TextSize, TextSizeService } from '../../core/text-size.service';

addIcons({
  bookmark,
  bookmarkOutline,
  link,
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  mail,
  shareOutline,
  shareSocial,
  stopCircleOutline,
  timeOutline,
  volumeHighOutline,
});

/** What the share actions need of the share button: a way to fold its list away. */
export interface ShareFab {
  close(): unknown;
}

type FormField = keyof CommentForm;
type ShareAction = (post: Post | null, fab: ShareFab) => void;

let screens = 0;
/** The header bar's height. */
const BAR_HEIGHT = 56;

/**
 * The sizes the engine made of the thumbnail's picture, for the browser to pick the one that fits the
 * width shown: the thumbnail itself is a 150 px square crop, soft at full width. Its square crop is left
 * out; sizes without a usable address or width are skipped, and without two sizes there is no choice.
 */
export function heroSrcset(post: unknown): string | null {
  const record = recordOf<Post>(post);
  if (!record || !isPresent(record.thumbnail)) return null;
  const sizes = recordOf<Record<string, unknown>>(record.thumbnail_images) ?? {};
  const byWidth = new Map<number, string>();
  for (const [name, value] of Object.entries(sizes)) {
    const size = recordOf<ImageSize>(value);
    const url = safeUrl(size?.url);
    const width = size?.width;
    if (name === 'thumbnail' || !url || typeof width !== 'number' || !Number.isInteger(width) || width <= 0) continue;
    if (!byWidth.has(width)) byWidth.set(width, url);
  }
  if (byWidth.size < 2) return null;
  return [...byWidth]
    .sort(([a], [b]) => a - b)
    .map(([width, url]) => `${url.replace(/[\s,]/g, encodeURIComponent)} ${width}w`)
    .join(', ');
}

/**
 * A related story is read before its screen is pushed, so that one that cannot be opened leaves the
 * reader on the story being read. The reply travels to the new screen in its parameter under this key
 * (no decoded reply or address can hold a symbol), and that screen then sends no request of its own:
 * one read per opening, as for every other way in.
 */
const HANDED_OVER = Symbol('handed-over post reply');

/** The thumbnail as the record holds it, or nothing when it is absent or not an http(s) address. */
function shareableThumbnail(post: Post): string | undefined {
  return safeUrl(post.thumbnail) === null ? undefined : (post.thumbnail as string);
}

@Component({
  selector: 'app-post-detail',
  templateUrl: './post-detail.page.html',
  styleUrl: './post-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackOrMenuComponent,
    IonContent,
    IonSpinner,
    IonIcon,
    IonInput,
    IonTextarea,
    IonButton,
    IonFab,
    IonFabButton,
    IonFabList,
    PostCardComponent,
    RichTextComponent,
    LoadingComponent,
    LoadFailedComponent,
    RelativeTimeFormatter,
    DecodeEntitiesPipe,
    TranslatePipe,
    IonPopover,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
})
export class PostDetailPage implements OnInit, OnDestroy {
  private readonly content = inject(ContentService);
  private readonly nav = inject(NavService);
  private readonly functions = inject(Functions);
  private readonly share = inject(ShareService);
  private readonly loadings = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly notifications = inject(NotificationService);
  private readonly notices = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly textSizeService = inject(TextSizeService);
  private readonly speech = inject(SpeechService);
  private readonly savedStories = inject(SavedStories);
  private readonly drafts = inject(CommentDrafts);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  id: Id | undefined;
  readonly post = signal<PostReply | undefined>(undefined);
  readonly relatedPosts = signal<PostList | undefined>(undefined);
  /** The comment form; each field stays absent until the reader first types into it. */
  readonly form = signal<CommentForm>({});
  /** The post could not be read and none was kept; "Retry" asks again. */
  readonly failed = signal(false);
  /** The engine has no such post and none was kept: no "Retry", which could never bring it. */
  readonly gone = signal(false);
  /** The related story being read before it is opened. */
  protected readonly opening = signal<Id | undefined>(undefined);
  /** A comment is on its way: Submit waits for its answer, so one tap sends one comment. */
  readonly sending = signal(false);

  /** The Post inside the reply, once there is one: everything that shows the post waits for it. */
  protected readonly shown = computed(() => recordOf<Post>(recordOf<PostReply>(this.post())?.post));
  private readonly picture = computed(() => headerPicture(this.shown()));
  /** Only a block with a usable address is drawn. */
  protected readonly heroSource = computed(() => this.picture()?.src ?? null);
  protected readonly heroKind = computed(() => (this.heroSource() ? this.picture()!.kind : null));
  protected readonly heroSizes = computed(() => heroSrcset(this.shown()));
  protected readonly comments = computed(() =>
    listOf<Comment>(this.shown()?.comments).map((comment) => ({ comment, name: textOf(comment?.name) })),
  );
  /** A post whose record says nothing of its comments keeps the form: the engine answers a comment all the same. */
  protected readonly commentsClosed = computed(() => {
    const status = this.shown()?.comment_status;
    return status !== undefined && status !== null && status !== 'open';
  });
  protected readonly category = computed(() => recordOf<Category>(recordOf<PostList>(this.relatedPosts())?.category));
  /** The engine's category list holds the shown post too; it is no related story of itself. */
  protected readonly related = computed(() => {
    const posts = recordOf<PostList>(this.relatedPosts())?.posts;
    if (!Array.isArray(posts)) return null;
    const shownId = this.shown()?.id ?? this.id;
    return (posts as Post[]).filter((post) => !sameId(recordOf<Post>(post)?.id, shownId));
  });
  /** Stacked detail screens are all in the page; each names its comments with its own ids. */
  private readonly serial = ++screens;
  protected commentNameId(index: number): string {
    return `post-${this.serial}-comment-${index}`;
  }
  protected readonly firstCategory = computed(() => recordOf<Category>(listOf(this.shown()?.categories)[0]));

  protected readonly saved = computed(() => this.savedStories.isSaved(this.shownId()));
  private readonly shownId = signal<Id | undefined>(undefined);
  /** The kept header picture, used when the picture cannot be loaded (offline). */
  protected readonly keptHero = signal<string | null>(null);

  /** Saves the post as shown, with its header picture, or removes it from the saved stories. */
  toggleSaved(): void {
    const id = this.shownId();
    const reply = this.post();
    if (id === undefined || !reply || !this.shown()) return;
    if (this.saved()) this.savedStories.remove(id);
    else this.savedStories.save(id, reply, this.heroKind() === 'picture' ? this.picture()?.src : null);
  }

  protected heroFailed(src: string): void {
    if (this.id === undefined || this.keptHero()) return;
    void this.content.savedPicture(this.id, src).then((kept) => {
      if (kept && this.heroSource() === src) this.keptHero.set(kept);
    });
  }

  /** This screen's reading aloud, while it lasts. */
  private readonly reading = signal<number | null>(null);
  protected readonly canListen = computed(() => this.speech.available() && !!this.shown());
  protected readonly listening = computed(() => this.reading() !== null && this.speech.speaking() === this.reading());

  /** Reads the title and the text aloud, or stops reading. */
  toggleListen(): void {
    if (this.listening()) {
      this.stopListening();
      return;
    }
    const post = this.shown();
    if (post) this.reading.set(this.speech.speak(spokenPieces(post.title, post.content)));
  }

  private stopListening(): void {
    const reading = this.reading();
    if (reading !== null) this.speech.stop(reading);
    this.reading.set(null);
  }

  /** A screen pushed on top, or going back, silences this one. */
  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopListening();
    this.closeShare();
  }

  /** The share list lies over the text like an overlay, so back folds it first (through the navigation). */
  protected readonly shareOpen = signal(false);
  protected readonly shareList: ShareFab = { close: () => this.closeShare() };

  protected toggleShare(): void {
    if (this.shareOpen()) {
      this.closeShare();
      return;
    }
    this.shareOpen.set(true);
    this.nav.listOpened(this.shareList, () => this.shareOpen.set(false));
  }

  private closeShare(): void {
    if (!this.shareOpen()) return;
    this.shareOpen.set(false);
    this.nav.listClosed(this.shareList);
  }

  /**
   * The header's buttons stay out of the text: over the picture at the top the bar is clear; once the
   * text scrolls under it, it is a solid bar that goes while the reader reads on and comes back on the
   * way up (or when one of its buttons takes the focus).
   */
  private readonly scrolled = signal(false);
  protected readonly barHidden = signal(false);
  protected readonly barSolid = computed(() => this.scrolled() || !this.heroSource());
  private readonly follow = new HeaderFollow();

  protected scrolledTo(top: number): void {
    this.scrolled.set(top > 0);
    this.barHidden.set(this.follow.next(top, BAR_HEIGHT, this.barHidden()));
  }

  protected readonly textSizes = TEXT_SIZES;
  protected readonly textSize = this.textSizeService.size;
  protected readonly textSizeOpen = signal(false);
  protected textSizeEvent: Event | undefined;

  protected openTextSize(event: Event): void {
    this.textSizeEvent = event;
    this.textSizeOpen.set(true);
  }

  protected chooseTextSize(size: unknown): void {
    if (TEXT_SIZES.includes(size as TextSize)) this.textSizeService.choose(size as TextSize);
    this.textSizeOpen.set(false);
  }

  ngOnInit(): void {
    this.id = recordOf<{ id?: Id }>(this.params())?.id;
    this.shownId.set(this.id);
    console.log(this.id);
    // A saved story is shown at once, offline too; the server's reply replaces it when it comes.
    if (this.id !== undefined && this.id !== null) {
      void this.content.savedPost(this.id).then((reply) => {
        if (reply && !this.shown() && !this.destroyed) this.handlePostResults(reply);
      });
    }
    this.restoreDraft();
    const params = this.params() as { [HANDED_OVER]?: PostReply } | null | undefined;
    const ready = typeof params === 'object' && params !== null ? params[HANDED_OVER] : undefined;
    if (ready) {
      delete params![HANDED_OVER];
      this.handlePostResults(ready);
      return;
    }
    this.load();
  }

  retry(): void {
    this.failed.set(false);
    this.load();
  }

  private load(): void {
    this.read(this.id as Id, (reply, notFound) => {
      // With nothing shown, say what failed (a saved story shown meanwhile stays).
      if (reply) this.handlePostResults(reply);
      else if (!this.shown()) (notFound ? this.gone : this.failed).set(true);
    });
  }

  /**
   * Reads a post: the fresh reply, or what the phone kept of it (a reply without a post, the engine's
   * refusal, counts as failed: a spinner for ever would be a dead end); undefined when neither is there.
   */
  private read(id: Id, done: (reply: PostReply | undefined, notFound: boolean) => void): void {
    this.content
      .getPost(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.notifications.opened(id);
          done(reply, false);
        },
        error: (error: unknown) => done(undefined, isNotFound(error)),
      });
  }

  private destroyed = false;
  private relatedAsked = false;

  handlePostResults(reply: PostReply): void {
    this.post.set(reply);
    const first = this.firstCategory();
    if (!this.shown() || !first || this.relatedAsked) return;
    this.relatedAsked = true;
    this.content
      .getRelatedPosts(first.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (related) => this.relatedPosts.set(related), error: () => undefined });
  }

  /** Opens a related story on top of this one; `reply`, when given, is what the new screen shows. */
  getPost(id: Id, name: unknown, reply?: PostReply): void {
    void this.nav.openPost({ id }, reply ? { id, name, [HANDED_OVER]: reply } : { id, name });
  }

  protected openRelated(post: Post): void {
    const id = post?.id;
    if (this.opening() !== undefined) return;
    const name = this.firstCategory()?.title;
    this.opening.set(id);
    this.read(id, (reply, notFound) => {
      this.opening.set(undefined);
      if (!reply) {
        void this.notices.show(this.translate.instant(notFound ? 'failure.storyGone' : 'failure.story'));
        return;
      }
      this.getPost(id, name, reply);
    });
  }

  protected setField(field: FormField, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
    this.keepDraft();
  }

  /** What was typed before, on this phone: it fills only the fields the reader has not typed into yet. */
  private restoreDraft(): void {
    if (this.id === undefined || this.id === null) return;
    void this.drafts.get(this.id).then((draft) => {
      if (!draft || this.destroyed) return;
      this.form.update((form) => {
        const restored = { ...form };
        for (const field of ['nickname', 'email', 'content'] as const) {
          if (restored[field] === undefined && draft[field] !== undefined) restored[field] = draft[field];
        }
        return restored;
      });
    });
  }

  private keepDraft(): void {
    if (this.id !== undefined && this.id !== null) this.drafts.keep(this.id, this.form());
  }

  protected submitOnEnter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.isComposing || key.repeat) return;
    event.preventDefault();
    this.submit();
  }

  validateForm(): boolean {
    const form = this.form();
    const checks: [FormField, string][] = [
      ['nickname', 'form.enterName'],
      ['email', 'form.enterEmail'],
      ['content', 'form.enterComment'],
    ];
    for (const [field, message] of checks) {
      const value = form[field];
      if (value === undefined || value === null || value === '') {
        this.functions.showAlert(this.translate.instant('form.oops'), this.translate.instant(message));
        return false;
      }
    }
    return true;
  }

  submit(): void {
    if (this.sending() || !this.validateForm()) return;
    const sent = this.form();
    const opener = document.activeElement;
    this.sending.set(true);
    this.content
      .submitComment(sent, this.id as Id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((outcome) => {
        this.sending.set(false);
        this.handleResults(outcome, sent, opener);
      });
  }

  /**
   * A refusal leaves the form alone. A success empties the fields that still hold what was sent;
   * whatever the reader typed meanwhile stays.
   */
  handleResults(outcome: CommentOutcome, sent: CommentForm = this.form(), opener?: Element | null): void {
    if (!outcome.accepted) {
      const known = knownRefusal(outcome.reason);
      const reason =
        outcome.reason === COMMENT_NOT_SENT
          ? this.translate.instant('form.notSent')
          : known
            ? this.translate.instant(`form.refused.${known}`)
            : outcome.reason;
      this.functions.showAlert(this.translate.instant('form.error'), reason, opener);
      return;
    }
    this.functions.showAlert(this.translate.instant('form.success'), this.translate.instant('form.submitted'), opener);
    this.form.update((form) => {
      const emptied = { ...form };
      for (const field of ['content', 'nickname', 'email'] as const) {
        if (form[field] === sent[field]) emptied[field] = '';
      }
      return emptied;
    });
    this.keepDraft();
  }

  /** The share list, from the share button upward; each label is a text key. */
  protected readonly channels: readonly { name: string; label: string; icon: string; share: ShareAction }[] = [
    { name: 'mail', label: 'post.shareMail', icon: 'mail', share: (post) => this.shareWithGmail(post) },
    {
      name: 'whatsapp',
      label: 'post.shareWhatsapp',
      icon: 'logo-whatsapp',
      share: (post, fab) => this.shareWithWhatsapp(post, 'Whatsapp', fab),
    },
    {
      name: 'twitter',
      label: 'post.shareTwitter',
      icon: 'logo-twitter',
      share: (post, fab) => this.shareWithTw(post, 'Twitter', fab),
    },
    {
      name: 'facebook',
      label: 'post.shareFacebook',
      icon: 'logo-facebook',
      share: (post, fab) => this.shareWithFb(post, 'Facebook', fab),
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

  shareWithFb(post: Post | null, label: string, fab: ShareFab): void {
    this.shareWithIndicator(post, label, fab, (p) =>
      this.share.shareViaFacebook(plainText(p.title), shareableThumbnail(p), p.url),
    );
  }

  shareWithTw(post: Post | null, label: string, fab: ShareFab): void {
    this.shareWithIndicator(post, label, fab, (p) =>
      this.share.shareViaTwitter(plainText(p.title), shareableThumbnail(p), p.url),
    );
  }

  shareWithWhatsapp(post: Post | null, label: string, fab: ShareFab): void {
    this.shareWithIndicator(post, label, fab, (p) =>
      this.share.shareViaWhatsApp(plainText(p.title), shareableThumbnail(p), p.url),
    );
  }

  /**
   * Every fab button toggles its fab by itself; the screen holds the list's state instead (the list stays
   * open for e-mail and goes with the indicator for the others). Our listener runs before Ionic's own.
   */
  protected keepOpen(event: Event): void {
    event.stopImmediatePropagation();
  }

  /**
   * A mail without recipients: the link as the message (the picture's address after it), the title as the subject.
   * Every channel gets the title as the reader sees it: the engine sends it entity-encoded, sometimes with tags.
   */
  shareWithGmail(post: Post | null): void {
    const record = recordOf<Post>(post);
    if (!record) return;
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
