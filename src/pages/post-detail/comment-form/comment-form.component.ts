import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CommentDrafts } from '../../../core/comment-drafts';
import { CommentOutcome, NO_REASON, heldForApproval, knownRefusal, ownComment } from '../../../core/comment-outcome';
import { CommentForm, ContentService } from '../../../core/content.service';
import { Alerts } from '../../../core/alerts';
import { Comment, Id } from '../../../core/records';

type FormField = keyof CommentForm;

/** The one-line inputs, name then e-mail; the comment has a box of three rows, where enter starts a new line. */
const LINES = [
  { field: 'nickname', label: 'form.name', type: 'text', autocomplete: 'name' },
  { field: 'email', label: 'form.email', type: 'email', autocomplete: 'email' },
] as const;

/** Each field with the alert for it when empty, in the order they are checked. */
const CHECKS: readonly [FormField, string][] = [
  ['nickname', 'form.enterName'],
  ['email', 'form.enterEmail'],
  ['content', 'form.enterComment'],
];

/** The engine's own checks of the fields, which the reader hears of as of the app's own. */
const FIELD_REFUSALS = new Set(['required', 'content']);

/** Spaces alone are no name, address or comment: the engine refuses them too. */
function isBlank(value: string | null | undefined): boolean {
  return value === undefined || value === null || value.trim() === '';
}

/**
 * The comment form of a post: its fields, kept on the phone as the post's draft while the reader
 * types, the sending of one comment at a time, and the alert that tells the outcome. A post whose
 * comments are closed gets a line saying so instead.
 */
@Component({
  selector: 'app-comment-form',
  templateUrl: './comment-form.component.html',
  styleUrl: './comment-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonTextarea, IonButton, IonSpinner, TranslatePipe],
})
export class CommentFormComponent implements OnInit {
  private readonly content = inject(ContentService);
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);
  private readonly drafts = inject(CommentDrafts);
  private readonly destroyRef = inject(DestroyRef);

  /** The post the comment is sent to. */
  readonly postId = input<Id>();
  /** The post's `comment_status`; a post whose record says nothing of it keeps the form, as the engine answers all the same. */
  readonly commentStatus = input<unknown>();

  /** Each field stays absent until the reader first types into it. */
  readonly form = signal<CommentForm>({});
  /** A comment is on its way: Submit waits for its answer, so one tap sends one comment. */
  readonly sending = signal(false);
  /** A comment the engine published: the screen shows it among the post's comments at once. */
  readonly commented = output<Comment>();

  protected readonly closed = computed(() => {
    const status = this.commentStatus();
    return status !== undefined && status !== null && status !== 'open';
  });
  protected readonly lines = LINES;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.restoreDraft();
  }

  protected setField(field: FormField, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
    this.keepDraft();
  }

  /** What was typed before, on this phone: it fills only the fields the reader has not typed into yet. */
  private restoreDraft(): void {
    const id = this.postId();
    if (id === undefined || id === null) return;
    void this.drafts.get(id).then((draft) => {
      if (!draft || this.destroyed) return;
      this.form.update((form) => {
        const restored = { ...form };
        for (const [field] of CHECKS) {
          if (restored[field] === undefined && draft[field] !== undefined) restored[field] = draft[field];
        }
        return restored;
      });
      // The answer came after the reader had left: it is told now, once, and the text is still there.
      if (draft.refused) {
        this.alerts.showAlert(draft.refused.title, draft.refused.message);
        this.keepDraft();
      }
    });
  }

  private keepDraft(): void {
    const id = this.postId();
    if (id !== undefined && id !== null) this.drafts.keep(id, this.form());
  }

  protected submitOnEnter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.isComposing || key.repeat) return;
    event.preventDefault();
    this.submit();
  }

  /** One alert names every field still empty, so that the reader mends them all at once. */
  validateForm(): boolean {
    const form = this.form();
    const missing = CHECKS.filter(([field]) => isBlank(form[field]));
    if (missing.length === 0) return true;
    const fields = missing.map(([field]) => this.translate.instant(`form.fields.${field}`) as string);
    const message =
      missing.length === 1
        ? this.translate.instant(missing[0][1])
        : this.translate.instant('form.enterFields', {
            fields: `${fields.slice(0, -1).join(', ')} ${this.translate.instant('form.and')} ${fields.at(-1)}`,
          });
    this.alerts.showAlert(this.translate.instant('form.oops'), message);
    return false;
  }

  submit(): void {
    if (this.sending() || !this.validateForm()) return;
    const sent = this.form();
    const opener = document.activeElement;
    this.sending.set(true);
    void this.content.submitComment(sent, this.postId() as Id).then((outcome) => {
      if (this.destroyed) return this.answeredAfterLeaving(outcome, sent);
      this.sending.set(false);
      this.answerOutcome(outcome, sent, opener);
    });
  }

  /**
   * The reader left while the comment was on its way: a success empties the draft as it would have
   * emptied the form; a refusal keeps it with the alert, shown when the story is opened again.
   */
  private answeredAfterLeaving(outcome: CommentOutcome, sent: CommentForm): void {
    const id = this.postId();
    if (id === undefined || id === null) return;
    if (outcome.accepted) {
      this.drafts.keep(id, this.emptied(this.form(), sent));
      return;
    }
    this.drafts.keep(id, this.form(), this.refusalAlert(outcome.reason));
  }

  private refusalAlert(reason: string | typeof NO_REASON): { title: string; message: string } {
    const known = knownRefusal(reason);
    return {
      title: this.translate.instant(known && FIELD_REFUSALS.has(known) ? 'form.oops' : 'form.error'),
      message:
        reason === NO_REASON
          ? this.translate.instant('form.notSent')
          : known
            ? this.translate.instant(`form.refused.${known}`)
            : reason,
    };
  }

  /** The form after a success: the fields that still hold what was sent are emptied. */
  private emptied(form: CommentForm, sent: CommentForm): CommentForm {
    const emptied = { ...form };
    for (const [field] of CHECKS) {
      if (form[field] === sent[field]) emptied[field] = '';
    }
    return emptied;
  }

  /**
   * A refusal leaves the form alone. A success empties the fields that still hold what was sent;
   * whatever the reader typed meanwhile stays.
   */
  private answerOutcome(outcome: CommentOutcome, sent: CommentForm, opener: Element | null): void {
    if (!outcome.accepted) {
      const { title, message } = this.refusalAlert(outcome.reason);
      this.alerts.showAlert(title, message, opener);
      return;
    }
    const published = ownComment(outcome.reply);
    this.alerts.showAlert(
      this.translate.instant('form.success'),
      this.translate.instant(heldForApproval(outcome.reply) ? 'form.awaitingApproval' : 'form.submitted'),
      opener,
    );
    if (published) this.commented.emit(published);
    this.form.update((form) => this.emptied(form, sent));
    this.keepDraft();
  }
}
