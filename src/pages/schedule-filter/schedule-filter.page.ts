import { ChangeDetectorRef, Component, OnDestroy, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModalToken,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { ContentService } from '../../services/content.service';
import { StorageService } from '../../services/storage.service';
import { Category } from '../../services/records';
import { recordOf, sameId } from '../../services/rules';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { DecodeEntitiesPipe } from '../../formatting/decode-entities.pipe';

export const PUSH_KEY = 'push';

/**
 * The notification marks, kept as `isChecked` on the service's own main category records. The
 * stored marks are laid over them by id when the screen opens; what the reader then changes is
 * stored by "Done" and undone by any other way of closing.
 */
@Component({
  selector: 'page-schedule-filter',
  templateUrl: './schedule-filter.page.html',
  styleUrl: './schedule-filter.page.scss',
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
  ],
})
export class ScheduleFilterPage implements OnDestroy {
  private readonly content = inject(ContentService);
  private readonly storage = inject(StorageService);
  private readonly modals = inject(ModalController);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);

  /** Opened with an empty list, which the screen ignores. */
  readonly params = input<unknown>([]);

  /** Each record's flag as it was at opening (after the stored marks were laid over it); undefined for never set. */
  private readonly atOpening = new Map<Category, boolean | undefined>();
  /** Records the reader changed on this screen; the stored marks never override them. */
  private readonly touched = new Set<Category>();
  private closed = false;

  constructor() {
    this.content.mainCategories.forEach((category) => this.remember(category));
    void this.restore();
  }

  /** Always the service's current group, so the rows follow when the index arrives while open. */
  protected get mainCategories(): Category[] {
    return this.content.mainCategories;
  }

  protected toggled(category: Category, checked: boolean): void {
    this.touch(category);
    category.isChecked = checked;
    this.setPush(category);
  }

  setPush(category: Category): void {
    console.log(category);
  }

  resetFilters(): void {
    for (const category of this.content.mainCategories) {
      this.touch(category);
      category.isChecked = false;
    }
  }

  applyFilters(): void {
    this.closed = true;
    this.storage.set(PUSH_KEY, this.content.mainCategories).catch(() => undefined);
    void this.dismiss();
  }

  async dismiss(data?: unknown): Promise<void> {
    this.discard();
    if (this.modal) await this.modal.dismiss(data);
    else await this.modals.dismiss(data);
  }

  /** Closing without "Done" (the back button, Escape) discards like "Cancel". */
  ngOnDestroy(): void {
    this.discard();
  }

  private discard(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [category, flag] of this.atOpening) {
      if (flag === undefined) delete category.isChecked;
      else category.isChecked = flag;
    }
  }

  private async restore(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(PUSH_KEY);
    } catch {
      return;
    }
    if (this.closed || !Array.isArray(stored)) return;
    const marked = stored.filter((entry) => recordOf<Category>(entry)?.isChecked === true) as Category[];
    for (const category of this.content.mainCategories) {
      if (!marked.some((entry) => sameId(entry.id, category?.id))) continue;
      this.remember(category);
      this.atOpening.set(category, true);
      if (!this.touched.has(category)) category.isChecked = true;
    }
    this.changes.markForCheck();
  }

  private remember(category: Category): void {
    if (!this.atOpening.has(category)) this.atOpening.set(category, category.isChecked);
  }

  private touch(category: Category): void {
    this.remember(category);
    this.touched.add(category);
  }
}
