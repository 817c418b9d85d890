import { DestroyRef, Directive, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { Observable } from 'rxjs';
import { ContentService, isNotFound } from '../../core/content.service';
import { Id, Page, PageReply, Settings } from '../../core/records';
import { recordOf } from '../../core/rules';
import { takeHandedOver } from '../../core/handed-over';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { ScreenHeaderComponent } from '../../app/shared/screen-header.component';
import { LoadFailedComponent } from '../../app/shared/load-failed.component';
import { LoadingComponent } from '../../app/shared/loading.component';
import { DecodeEntitiesPipe } from '../../formatting/decode-entities.pipe';

/** The entries of the settings' page table that the static pages read. */
export type StaticPageKey = 'about' | 'terms' | 'privacy';

/** What every static page's template (`static-page.html`) needs. */
export const STATIC_PAGE_IMPORTS = [
  ScreenHeaderComponent,
  IonTitle,
  IonContent,
  LoadingComponent,
  LoadFailedComponent,
  RichTextComponent,
  DecodeEntitiesPipe,
];

/** A page id as the screens accept it: non-empty text, or a number other than 0. */
export function pageIdOf(value: unknown): Id | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  return undefined;
}

/**
 * The four static pages differ only in the settings key they read when no page id is given; the
 * rest lives here once. The parameter may be the id itself or, as the navigation stack hands it,
 * a record carrying `id`.
 */
@Directive()
export abstract class StaticPage implements OnInit {
  private readonly content = inject(ContentService);
  private readonly destroyRef = inject(DestroyRef);

  readonly params = input<unknown>({});
  readonly pushed = input(false);

  /** The entry of the settings' `pages` table that names this screen's page. */
  abstract readonly settingsKey: StaticPageKey;
  /** Entries that name a better page for this screen, where the site's settings have them; the first found wins. */
  readonly preferredKeys: readonly string[] = [];

  /** The page id given as the parameter, if any. */
  id: Id | undefined;
  /** The reply that carries the page; absent until it arrives. */
  readonly page = signal<PageReply | null | undefined>(undefined);
  /** True until the screen knows what to show, which may be nothing. */
  readonly loading = signal(true);
  /** The settings or the page could not be read; "Retry" starts over. */
  readonly failed = signal(false);
  /** The engine has no such page: no "Retry", which could never bring it. */
  readonly gone = signal(false);
  protected readonly shown = computed(() => recordOf<Page>(recordOf<PageReply>(this.page())?.page));

  ngOnInit(): void {
    this.load();
  }

  retry(): void {
    this.failed.set(false);
    this.load();
  }

  private load(): void {
    const params = this.params();
    this.id = pageIdOf(params) ?? pageIdOf(recordOf<{ id?: unknown }>(params)?.id);
    const ready = takeHandedOver<PageReply>(params);
    if (ready) {
      this.page.set(ready);
      this.loading.set(false);
      return;
    }
    if (this.id !== undefined) {
      this.fetch(this.id);
      return;
    }
    this.settle(this.content.getSettings(), (settings) => this.handleResults(settings));
  }

  handleResults(settings: Settings): void {
    const pages = recordOf<Record<string, unknown>>(recordOf<Settings>(settings)?.pages);
    const id = [...this.preferredKeys, this.settingsKey]
      .map((key) => pageIdOf(pages?.[key]))
      .find((found) => found !== undefined);
    if (id === undefined) {
      // Nothing to request: the screen stays empty rather than spin for ever.
      this.loading.set(false);
      return;
    }
    this.fetch(id);
  }

  private fetch(id: Id): void {
    this.settle(this.content.getPage(id), (reply) => {
      this.page.set(reply);
      this.loading.set(false);
    });
  }

  /** A failed read replaces the spinner with its message. */
  private settle<T>(request: Observable<T>, next: (reply: T) => void): void {
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next,
      error: (error: unknown) => (isNotFound(error) ? this.gone : this.failed).set(true),
    });
  }
}
