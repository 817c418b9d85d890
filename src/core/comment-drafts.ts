import { Injectable, inject } from '@angular/core';
import { CommentForm } from './content.service';
import { Id } from './records';
import { recordOf } from './rules';
import { StorageService } from './storage.service';

export const COMMENT_DRAFTS_KEY = 'commentDrafts';
/** Enough for every post a reader is in the middle of; the oldest goes first. */
export const MAX_DRAFTS = 30;

/** The alert of a refusal that came after the reader had left the story, told when it is opened again. */
export interface RefusalNote {
  title: string;
  message: string;
}

export type CommentDraft = CommentForm & { refused?: RefusalNote };
type Drafts = Record<string, CommentDraft>;
const FIELDS = ['nickname', 'email', 'content'] as const;

/**
 * Comments being written, kept on the phone per post until they are sent or emptied, so that back,
 * a reload or a closed app loses nothing the reader typed. All drafts live under one key, read once;
 * each change writes them whole (a handful of short texts).
 */
@Injectable({ providedIn: 'root' })
export class CommentDrafts {
  private readonly storage = inject(StorageService);
  private drafts: Promise<Drafts> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  /** The draft of a post, with only its text fields; undefined when there is none. */
  async get(postId: Id): Promise<CommentDraft | undefined> {
    await this.writes;
    const draft = (await this.all())[String(postId)];
    return draft ? { ...draft } : undefined;
  }

  /** Keeps what the form holds now, with the refusal to tell, if any; a form with every field empty is no draft. */
  keep(postId: Id, form: CommentForm, refused?: RefusalNote): void {
    void this.change((drafts) => {
      const key = String(postId);
      delete drafts[key];
      const draft = textsOf(form);
      if (draft) drafts[key] = refused ? { ...draft, refused } : draft;
      const keys = Object.keys(drafts);
      for (const old of keys.slice(0, Math.max(0, keys.length - MAX_DRAFTS))) delete drafts[old];
    });
  }

  private all(): Promise<Drafts> {
    this.drafts ??= this.storage.get(COMMENT_DRAFTS_KEY).then(
      (stored) => {
        const drafts: Drafts = {};
        for (const [key, value] of Object.entries(recordOf<Record<string, unknown>>(stored) ?? {})) {
          const draft = textsOf(recordOf<CommentForm>(value));
          const refused = refusalOf(recordOf<CommentDraft>(value)?.refused);
          if (draft) drafts[key] = refused ? { ...draft, refused } : draft;
        }
        return drafts;
      },
      () => ({}),
    );
    return this.drafts;
  }

  private change(edit: (drafts: Drafts) => void): Promise<unknown> {
    this.writes = this.writes.then(async () => {
      const drafts = await this.all();
      edit(drafts);
      await this.storage.set(COMMENT_DRAFTS_KEY, drafts).catch(() => undefined);
    });
    return this.writes;
  }
}

/** The form's non-empty text fields, or undefined when there are none. */
function textsOf(form: CommentForm | null | undefined): CommentForm | undefined {
  const draft: CommentForm = {};
  for (const field of FIELDS) {
    const value = form?.[field];
    if (typeof value === 'string' && value !== '') draft[field] = value;
  }
  return Object.keys(draft).length > 0 ? draft : undefined;
}

function refusalOf(value: unknown): RefusalNote | undefined {
  const note = recordOf<RefusalNote>(value);
  return note && typeof note.title === 'string' && typeof note.message === 'string'
    ? { title: note.title, message: note.message }
    : undefined;
}
