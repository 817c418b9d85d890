import { ChangeDetectionStrategy, Component, OnDestroy, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ContentService } from '../../core/content.service';
import { StorageService } from '../../core/storage.service';
import { Category } from '../../core/records';
import { recordOf, sameId, textOf } from '../../core/rules';
import { Watch } from '../../core/news-check';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { DecodeEntitiesPipe } from '../../formatting/decode-entities.pipe';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NotificationService, NotifyPermission } from '../../core/notifications.service';
import { AnnounceDirective } from '../../app/shared/announcer';
import { LanguageChoice, LanguageService } from '../../core/language.service';

export const PUSH_KEY = 'push';
/** The breaking-news choice (the top-story tag), kept apart from the category marks. */
export const BREAKING_KEY = 'pushBreaking';

/**
 * The notification marks live as `isChecked` on the service's own main category records. When the
 * screen opens, the stored marks are laid over them by id (so a category the site inserts never
 * takes another's mark), except on rows the reader has already changed. "Done" stores the group;
 * every other way of closing puts the flags back as they were at opening. The rows are drawn from
 * `marks`, which gets a new map with every flag set here. The breaking-news choice is stored with
 * them by "Done". A language chosen here is shown at once but kept only by "Done"; any other way of
 * closing goes back to the language of the opening. Notification permission is asked when the reader
 * first turns a choice on, and only where the check can run while the app is closed (elsewhere the
 * screen says the marks bring nothing here); "Done" hands the choices to the background check.
 */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    RichTextComponent,
    DecodeEntitiesPipe,
    TranslatePipe,
    AnnounceDirective,
    IonRadioGroup,
    IonRadio,
  ],
})
export class SettingsPage implements OnDestroy {
  private readonly content = inject(ContentService);
  private readonly storage = inject(StorageService);
  private readonly modals = inject(ModalController);
  // Not named `modal`: Ionic hands a modal its own element under that name and reports a clash.
  private readonly handle = inject(IonModalToken, { optional: true });
  protected readonly language = inject(LanguageService);
  private readonly notifications = inject(NotificationService);
  private readonly translate = inject(TranslateService);

  protected readonly breaking = signal(false);
  private breakingTouched = false;
  /** One read at a time, the marks first: the breaking-news choice is read once they have arrived. */
  private readonly storedBreaking: Promise<boolean>;
  protected readonly permission = signal<NotifyPermission | null>(null);
  /** False when this browser does not run the check while the app is closed. */
  protected readonly background = signal<boolean | null>(null);
  /** True once the stored choices have been laid over the screen, so "all off" is not said too early. */
  private readonly restored = signal(false);
  private readonly languageAtOpening = this.language.choice();

  /** The language names are written in their own language, whatever the interface speaks. */
  protected readonly languageChoices: readonly { value: LanguageChoice; label: string; lang: string | null }[] = [
    { value: 'auto', label: 'settings.auto', lang: null },
    { value: 'hi', label: 'settings.hindi', lang: 'hi' },
    { value: 'en', label: 'settings.english', lang: 'en' },
  ];

  /** Opened with an empty list, which the screen ignores. */
  readonly params = input<unknown>([]);

  /** The flags set while the screen is open, by record. */
  private readonly marks = signal<ReadonlyMap<Category, boolean | undefined>>(new Map());
  /** Always the service's current group, so the rows follow when the index arrives while open. */
  protected readonly rows = computed(() => {
    const marks = this.marks();
    return this.content.mainCategories.map((category) => ({
      category,
      on: (marks.has(category) ? marks.get(category) : category?.isChecked) === true,
    }));
  });

  /** Each record's flag at opening, after the stored marks were laid over it (undefined: never set). */
  private readonly atOpening = new Map<Category, boolean | undefined>();
  /** Records the reader changed on this screen; the stored marks never override them. */
  private readonly touched = new Set<Category>();
  /** Records the stored marks have been laid over. */
  private readonly laidOver = new Set<Category>();
  /** The stored ids marked on, once the stored value has arrived. */
  private storedMarks: Category[] | undefined;
  /** False once closing has begun: a late stored value then changes nothing. */
  private open = true;
  /** True once the flags are final: stored by "Done" or put back. */
  private settled = false;

  constructor() {
    this.content.mainCategories.forEach((category) => this.remember(category));
    // A group that arrives while the screen is open gets the stored marks too.
    effect(() => this.layOver(this.content.mainCategories));
    this.storedBreaking = this.restore()
      .then(() => this.storage.get(BREAKING_KEY))
      .then(
        (stored) => stored === true,
        () => false,
      );
    void this.storedBreaking.then((on) => {
      if (!this.breakingTouched && this.open) this.breaking.set(on);
      this.restored.set(true);
    });
    void this.notifications.permission().then((permission) => this.permission.set(permission));
    void this.notifications.canCheckInBackground().then((background) => this.background.set(background));
  }

  /** No index arrived and none was kept: the rows say so, with a way to ask again. */
  protected readonly categoriesFailed = computed(
    () => this.content.categoriesFailed() && this.content.mainCategories.length === 0,
  );

  /** Every choice is off: no notification will come, which the screen says. */
  protected readonly allOff = computed(
    () => this.restored() && !this.breaking() && this.rows().every((row) => !row.on),
  );

  protected retryCategories(): void {
    void this.content.getCategories().catch(() => undefined);
  }

  protected toggled(category: Category, checked: boolean): void {
    this.touch(category);
    this.mark(category, checked);
    this.logMarked(category);
    if (checked) void this.askPermission();
  }

  protected breakingToggled(checked: boolean): void {
    this.breakingTouched = true;
    this.breaking.set(checked);
    if (checked) void this.askPermission();
  }

  /** Shown at once, so the reader sees the screen in it; kept by "Done" alone. */
  protected chooseLanguage(choice: unknown): void {
    if (!this.languageChoices.some((entry) => entry.value === choice)) return;
    if (!this.open || choice === this.language.choice()) return;
    void this.language.preview(choice as LanguageChoice).catch(() => undefined);
  }

  logMarked(category: Category): void {
    console.log(category);
  }

  /** Every choice on the screen back to its start: no category, no breaking news, the phone's language. */
  clearMarks(): void {
    for (const category of this.content.mainCategories) {
      this.touch(category);
      this.mark(category, false);
    }
    this.breakingTouched = true;
    this.breaking.set(false);
    this.chooseLanguage('auto');
  }

  saveChoices(): void {
    this.open = false;
    this.settled = true;
    this.storage.set(PUSH_KEY, this.content.mainCategories).catch(() => undefined);
    const language = this.language.choice();
    if (language !== this.languageAtOpening) void this.language.choose(language).catch(() => undefined);
    if (this.breakingTouched) this.storage.set(BREAKING_KEY, this.breaking()).catch(() => undefined);
    const watches: Omit<Watch, 'since'>[] = this.content.mainCategories
      .filter((category) => category?.isChecked === true)
      .map((category) => ({ key: `category:${String(category.id)}`, id: category.id, title: textOf(category.title) }));
    const top = { key: 'top', title: this.translate.instant('settings.breaking') };
    const labels = this.labels();
    const breaking = this.breakingTouched ? Promise.resolve(this.breaking()) : this.storedBreaking;
    breaking
      .then((on) => this.notifications.follow(on ? [...watches, top] : watches, labels, this.language.current()))
      .catch(() => undefined);
    void this.dismiss();
  }

  /** Asked once, when the reader first turns a choice on where a check can run; a refusal is said on screen. */
  private async askPermission(): Promise<void> {
    if (!(await this.notifications.canCheckInBackground().catch(() => false))) return;
    if ((await this.notifications.permission()) !== 'prompt') return;
    this.permission.set(await this.notifications.requestPermission());
  }

  private labels() {
    return { summary: this.translate.instant('settings.summary', { count: '{{count}}', title: '{{title}}' }) };
  }

  async dismiss(data?: unknown): Promise<void> {
    this.open = false;
    try {
      if (this.handle) await this.handle.dismiss(data);
      else await this.modals.dismiss(data);
    } finally {
      this.putBack();
    }
  }

  /** Closing without "Done" (the back button, Escape) discards like "Cancel". */
  ngOnDestroy(): void {
    this.open = false;
    this.putBack();
  }

  private putBack(): void {
    if (this.settled) return;
    this.settled = true;
    for (const [category, flag] of this.atOpening) this.mark(category, flag);
    if (this.language.choice() !== this.languageAtOpening)
      void this.language.preview(this.languageAtOpening).catch(() => undefined);
  }

  private async restore(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(PUSH_KEY);
    } catch {
      return;
    }
    if (!Array.isArray(stored)) return;
    this.storedMarks = stored.filter((entry) => recordOf<Category>(entry)?.isChecked === true) as Category[];
    this.layOver(this.content.mainCategories);
  }

  private layOver(group: Category[]): void {
    const marks = this.storedMarks;
    if (!marks || !this.open) return;
    for (const category of group) {
      if (this.laidOver.has(category)) continue;
      this.laidOver.add(category);
      if (!marks.some((entry) => sameId(entry.id, category?.id))) continue;
      this.remember(category);
      this.atOpening.set(category, true);
      if (!this.touched.has(category)) this.mark(category, true);
    }
  }

  /** Sets a record's flag (undefined: the record goes back to having none) and the row that shows it. */
  private mark(category: Category, flag: boolean | undefined): void {
    if (flag === undefined) delete category.isChecked;
    else category.isChecked = flag;
    this.marks.update((marks) => new Map(marks).set(category, flag));
  }

  private remember(category: Category): void {
    if (!this.atOpening.has(category)) this.atOpening.set(category, category?.isChecked);
  }

  private touch(category: Category): void {
    this.remember(category);
    this.touched.add(category);
  }
}
