import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ContentService } from './content.service';
import { LanguageService } from './language.service';
import { Watch } from './news-check';
import { NotificationService } from './notifications.service';
import { Category } from './records';
import { idKey, recordOf, textOf } from './rules';
import { StorageService } from './storage.service';

/** The main categories as last stored, each with its mark where one was set. */
export const PUSH_KEY = 'push';
/** The breaking-news choice (the top-story tag), kept apart from the category marks. */
export const BREAKING_KEY = 'pushBreaking';

/** Marks by category id (its `idKey`); a category whose mark was never set has no entry. */
type Marks = ReadonlyMap<string, boolean>;

/** The kept choices as a draft sees them: each one as soon as it has been read. */
interface KeptChoices {
  readonly marks: Signal<Marks>;
  readonly breaking: Signal<boolean>;
  /** True once both have been read (or could not be). */
  readonly read: Signal<boolean>;
}

function marksOf(list: readonly Category[]): Marks {
  const marks = new Map<string, boolean>();
  for (const category of list) {
    const key = idKey(category.id);
    if (key !== null && typeof category.isChecked === 'boolean') marks.set(key, category.isChecked);
  }
  return marks;
}

/**
 * What the settings screen edits: a copy of the kept choices. The kept ones may arrive after the
 * screen is drawn; they are laid under the reader's own changes, so a row the reader has already
 * set, or a reset, is never overridden by them. Dropping the draft discards every change.
 */
export class NotificationChoicesDraft {
  constructor(private readonly kept: KeptChoices) {}

  private readonly own = signal<Marks>(new Map());
  private readonly ownBreaking = signal<boolean | null>(null);
  /** Set by a reset: every mark not set since counts as off, the kept ones included. */
  private readonly cleared = signal(false);

  /** True once the kept choices are under the draft. */
  restored(): boolean {
    return this.kept.read();
  }

  /** The category's mark: the reader's, else off after a reset, else the kept one (undefined: never set). */
  markOf(category: Category): boolean | undefined {
    const key = idKey(category?.id);
    if (key === null) return undefined;
    const own = this.own();
    if (own.has(key)) return own.get(key);
    return this.cleared() ? false : this.kept.marks().get(key);
  }

  isOn(category: Category): boolean {
    return this.markOf(category) === true;
  }

  breaking(): boolean {
    return this.ownBreaking() ?? this.kept.breaking();
  }

  /** True when the reader set breaking news on this draft: only then is it stored again. */
  breakingChanged(): boolean {
    return this.ownBreaking() !== null;
  }

  mark(category: Category, on: boolean): void {
    const key = idKey(category?.id);
    if (key !== null) this.own.update((own) => new Map(own).set(key, on));
  }

  markBreaking(on: boolean): void {
    this.ownBreaking.set(on);
  }

  /** Every choice off, those still on their way from storage included. */
  reset(): void {
    this.cleared.set(true);
    this.own.set(new Map());
    this.ownBreaking.set(false);
  }
}

/**
 * The reader's notification choices: which main categories, and breaking news. They are read from
 * the phone's storage once (again after a failed read) and kept here, so the content service's own
 * category records are never written on. The settings screen edits a draft; "Done" applies it: the
 * current group is stored under "push" with each mark where one was set, and the background check is
 * told what to watch. Applying waits for the stored choices, so a quick "Done" keeps the marks it
 * did not change.
 */
@Injectable({ providedIn: 'root' })
export class NotificationChoicesService {
  private readonly storage = inject(StorageService);
  private readonly content = inject(ContentService);
  private readonly notifications = inject(NotificationService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  /** The list last read or written under "push": usable records only. */
  private keptList: readonly Category[] = [];
  private readonly marks = signal<Marks>(new Map());
  private readonly breaking = signal(false);
  private readonly read = signal(false);
  private loading: Promise<void> | null = null;

  /** A copy of the kept choices to edit; the stored ones are laid under it as soon as they are read. */
  draft(): NotificationChoicesDraft {
    void this.load();
    return new NotificationChoicesDraft({ marks: this.marks, breaking: this.breaking, read: this.read });
  }

  /** Keeps the draft's choices and hands them to the background check; settles later, never fails. */
  apply(draft: NotificationChoicesDraft): void {
    void this.load()
      .then(() => this.keep(draft))
      .catch(() => undefined);
  }

  private keep(draft: NotificationChoicesDraft): Promise<unknown> {
    // Without an index the stored list stands in, so a "Done" then neither loses nor forgets a mark.
    const group = this.content.mainCategories;
    const list = (group.length > 0 ? group : this.keptList).map((category) => {
      const record: Category = { ...category };
      const mark = draft.markOf(category);
      if (mark === undefined) delete record.isChecked;
      else record.isChecked = mark;
      return record;
    });
    const breaking = draft.breaking();
    this.keptList = list;
    this.marks.set(marksOf(list));
    this.breaking.set(breaking);
    this.loading = Promise.resolve();
    if (list.length > 0) this.storage.set(PUSH_KEY, list).catch(() => undefined);
    if (draft.breakingChanged()) this.storage.set(BREAKING_KEY, breaking).catch(() => undefined);

    const watches: Omit<Watch, 'since'>[] = list
      .filter((category) => category.isChecked === true)
      .map((category) => ({ key: `category:${String(category.id)}`, id: category.id, title: textOf(category.title) }));
    if (breaking) watches.push({ key: 'top', title: this.translate.instant('settings.breaking') });
    const labels = {
      summary: this.translate.instant('settings.summary', { count: '{{count}}', title: '{{title}}' }),
    };
    return this.notifications.follow(watches, labels, this.language.current());
  }

  /** The marks first, then breaking news: one read at a time. A failed read is tried again next time. */
  private load(): Promise<void> {
    this.loading ??= this.readStored().then((complete) => {
      if (!complete) this.loading = null;
    });
    return this.loading;
  }

  private async readStored(): Promise<boolean> {
    let complete = true;
    try {
      const stored = await this.storage.get(PUSH_KEY);
      if (Array.isArray(stored)) {
        this.keptList = stored.filter((entry) => idKey(recordOf<Category>(entry)?.id) !== null) as Category[];
        this.marks.set(marksOf(this.keptList));
      }
    } catch {
      complete = false;
    }
    try {
      const stored = await this.storage.get(BREAKING_KEY);
      this.breaking.set(stored === true);
    } catch {
      complete = false;
    }
    this.read.set(true);
    return complete;
  }
}
