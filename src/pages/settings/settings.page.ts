import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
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
import { Category } from '../../core/records';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { DecodeEntitiesPipe } from '../../formatting/decode-entities.pipe';
import { TranslatePipe } from '@ngx-translate/core';
import { NotificationService, NotifyPermission } from '../../core/notifications.service';
import { NotificationChoicesService } from '../../core/notification-choices';
import { AnnounceDirective } from '../../app/shared/announcer';
import { LanguageChoice, LanguageService } from '../../core/language.service';

/**
 * The screen edits a draft of the notification choices, which "Done" applies; every other way of
 * closing drops it, so nothing the reader changed here lasts. The rows are the content service's
 * current main categories, so they follow when the index arrives while the screen is open. A
 * language chosen here is shown at once but kept only by "Done"; any other way of closing goes back
 * to the language of the opening. Notification permission is asked when the reader first turns a
 * choice on, and only where the check can run while the app is closed (elsewhere the screen says
 * the marks bring nothing here).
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
  private readonly choices = inject(NotificationChoicesService);
  private readonly modals = inject(ModalController);
  // Not named `modal`: Ionic hands a modal its own element under that name and reports a clash.
  private readonly handle = inject(IonModalToken, { optional: true });
  protected readonly language = inject(LanguageService);
  private readonly notifications = inject(NotificationService);

  private readonly draft = this.choices.draft();
  protected readonly permission = signal<NotifyPermission | null>(null);
  /** False when this browser does not run the check while the app is closed. */
  protected readonly background = signal<boolean | null>(null);
  /** Asked once, at opening: the screen's note and the permission's request both follow it. */
  private readonly checksInBackground = this.notifications.canCheckInBackground();
  private readonly languageAtOpening = this.language.choice();
  /** False once closing has begun: a late language change then changes nothing. */
  private open = true;
  /** True once the screen's outcome is final: applied by "Done", or the language put back. */
  private settled = false;

  /** The language names are written in their own language, whatever the interface speaks. */
  protected readonly languageChoices: readonly { value: LanguageChoice; label: string; lang: string | null }[] = [
    { value: 'auto', label: 'settings.auto', lang: null },
    { value: 'hi', label: 'settings.hindi', lang: 'hi' },
    { value: 'en', label: 'settings.english', lang: 'en' },
  ];

  /** Opened with an empty list, which the screen ignores. */
  readonly params = input<unknown>([]);

  /** Always the service's current group, so the rows follow when the index arrives while open. */
  protected readonly rows = computed(() =>
    this.content.mainCategories.map((category) => ({ category, on: this.draft.isOn(category) })),
  );
  protected readonly breaking = computed(() => this.draft.breaking());

  constructor() {
    void this.notifications.permission().then((permission) => this.permission.set(permission));
    this.checksInBackground.then(
      (background) => this.background.set(background),
      () => undefined,
    );
  }

  protected readonly categoriesFailed = this.content.noCategories;

  /** Every choice is off: no notification will come, which the screen says (once the stored ones are known). */
  protected readonly allOff = computed(
    () => this.draft.restored() && !this.breaking() && this.rows().every((row) => !row.on),
  );

  protected retryCategories(): void {
    void this.content.getCategories().catch(() => undefined);
  }

  /** A row's toggle: the category's mark in the draft; the record, with its mark, goes to the console. */
  markCategory(category: Category, on: boolean): void {
    this.draft.mark(category, on);
    console.log({ ...category, isChecked: on });
    if (on) void this.askPermission();
  }

  protected breakingToggled(checked: boolean): void {
    this.draft.markBreaking(checked);
    if (checked) void this.askPermission();
  }

  /** Shown at once, so the reader sees the screen in it; kept by "Done" alone. */
  protected chooseLanguage(choice: unknown): void {
    if (!this.languageChoices.some((entry) => entry.value === choice)) return;
    if (!this.open || choice === this.language.choice()) return;
    void this.language.preview(choice as LanguageChoice).catch(() => undefined);
  }

  /** Every choice on the screen back to its start: no category, no breaking news, the phone's language. */
  clearMarks(): void {
    this.draft.reset();
    this.chooseLanguage('auto');
  }

  saveChoices(): void {
    this.open = false;
    this.settled = true;
    const language = this.language.choice();
    if (language !== this.languageAtOpening) void this.language.choose(language).catch(() => undefined);
    this.choices.apply(this.draft);
    void this.dismiss();
  }

  /** Asked once, when the reader first turns a choice on where a check can run; a refusal is said on screen. */
  private async askPermission(): Promise<void> {
    if (!(await this.checksInBackground.catch(() => false))) return;
    if ((await this.notifications.permission()) !== 'prompt') return;
    this.permission.set(await this.notifications.requestPermission());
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
    if (this.language.choice() !== this.languageAtOpening)
      void this.language.preview(this.languageAtOpening).catch(() => undefined);
  }
}
