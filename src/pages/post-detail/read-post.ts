import { DestroyRef, inject } from '@angular/core';
import { ContentService, isNotFound } from '../../core/content.service';
import { NotificationService } from '../../core/notifications.service';
import { Id, PostReply } from '../../core/records';

/** A read post: its reply, or none, and then whether the engine said it has no such post. */
export interface ReadPost {
  reply?: PostReply;
  notFound: boolean;
}

/**
 * How the post screen and its related stories read a post: the fresh reply, or what the phone kept of
 * it (a reply without a post, the engine's refusal, counts as failed: a spinner for ever would be a
 * dead end); no reply when neither is there. A post read while the one asking is still there counts
 * as opened, so that no notice of it comes later. Made in an injection context.
 */
export function postReader(): (id: Id) => Promise<ReadPost> {
  const content = inject(ContentService);
  const notifications = inject(NotificationService);
  const destroyRef = inject(DestroyRef);
  return async (id) => {
    try {
      const reply = await content.getPost(id);
      if (!destroyRef.destroyed) notifications.opened(id);
      return { reply, notFound: false };
    } catch (error) {
      return { notFound: isNotFound(error) };
    }
  };
}
