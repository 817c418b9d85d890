import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  resource,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { ContentService, isNotFound } from '../../core/content.service';
import { Id, Page, PageReply, Settings } from '../../core/records';
import { pageIdOf, recordOf } from '../../core/rules';
import { takeHandedOver } from '../../core/handed-over';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { ScreenHeaderComponent } from '../../app/shared/screen-header.component';
import { LoadFailedComponent } from '../../app/shared/load-failed.component';
import { LoadingComponent } from '../../app/shared/loading.component';
import { DecodeEntitiesPipe } from '../../formatting/decode-entities.pipe';

/** What the screen reads: the page by its id, or the one the settings name under the first of `keys`. */
type PageRead = { id: Id } | { keys: readonly string[] };

/**
 * One page of the site: the four static pages (about, contact, privacy, terms) and a page opened by its
 * id. Their routes tell it which entry of the settings' page table to read when no page id is given,
 * and which screen it is, as a class of its element. The parameter may be the id itself or, as the
 * navigation stack hands it, a record carrying `id`.
 */
@Component({
  selector: 'app-static-page',
  templateUrl: './static-page.page.html',
  styleUrl: './static-page.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonTitle,
    IonContent,
    LoadingComponent,
    LoadFailedComponent,
    RichTextComponent,
    DecodeEntitiesPipe,
  ],
})
export class StaticPage implements OnInit {
  private readonly content = inject(ContentService);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  readonly params = input<unknown>({});
  readonly pushed = input(false);
  /** The screen's name in the documents ("page-about"), carried as a class. */
  readonly screen = input('');
  /** The entry of the settings' `pages` table that names the page shown when no page id is given. */
  readonly settingsKey = input('');
  /** Entries that name a better page, where the site's settings have them; the first found wins. */
  readonly preferredKeys = input<readonly string[]>([]);

  /** A reply handed over by the screen that read it. */
  private readonly handedOver = signal<PageReply | undefined>(undefined);
  /** Set once the parameter is read; nothing is asked when a reply was handed over. */
  private readonly asked = signal<PageRead | undefined>(undefined);

  protected readonly reader = resource({
    params: () => this.asked(),
    loader: async ({ params: read }) =>
      'id' in read
        ? this.content.getPage(read.id)
        : this.pageNamedBySettings(await this.content.getSettings(), read.keys),
  });

  /** The reply that carries the page; absent until it arrives. */
  readonly page = computed(() => this.handedOver() ?? (this.reader.hasValue() ? this.reader.value() : undefined));
  protected readonly shown = computed(() => recordOf<Page>(recordOf<PageReply>(this.page())?.page));
  /** The engine has no such page: no "Retry", which could never bring it. */
  protected readonly gone = computed(() => this.reader.status() === 'error' && isNotFound(this.reader.error()));

  ngOnInit(): void {
    // Added once, beside the classes the outlet sets on the element (ion-page and its transitions).
    if (this.screen()) this.element.classList.add(this.screen());
    const params = this.params();
    const ready = takeHandedOver<PageReply>(params);
    if (ready) {
      this.handedOver.set(ready);
      return;
    }
    const id = pageIdOf(params) ?? pageIdOf(recordOf<{ id?: unknown }>(params)?.id);
    this.asked.set(id !== undefined ? { id } : { keys: [...this.preferredKeys(), this.settingsKey()] });
  }

  /** "Retry" starts over: the settings (from the cache when they came), then the page. */
  protected retry(): void {
    this.reader.reload();
  }

  /** The page the settings name under the first of `keys` that names one. */
  private async pageNamedBySettings(settings: Settings, keys: readonly string[]): Promise<PageReply | undefined> {
    const pages = recordOf<Record<string, unknown>>(recordOf<Settings>(settings)?.pages);
    const id = keys.map((key) => pageIdOf(pages?.[key])).find((found) => found !== undefined);
    // Nothing to ask for: the screen stays empty rather than spin for ever.
    return id === undefined ? undefined : this.content.getPage(id);
  }
}
