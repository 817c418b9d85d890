import { Type } from '@angular/core';

/**
 * Which code each lazily loaded screen comes from, written once. Callers hand a loader to the
 * navigation service or to an overlay; the home feed is loaded with the app and is not listed.
 */
export const SCREENS = {
  postDetail: () => import('../pages/post-detail/post-detail.page').then((m) => m.PostDetailPage),
  categoryPost: () => import('../pages/category-post/category-post.page').then((m) => m.CategoryPostPage),
  search: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  popover: () => import('../pages/popover/popover.page').then((m) => m.PopoverPage),
  scheduleFilter: () => import('../pages/schedule-filter/schedule-filter.page').then((m) => m.ScheduleFilterPage),
  about: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  contactus: () => import('../pages/contactus/contactus.page').then((m) => m.ContactusPage),
  privacy: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage),
  terms: () => import('../pages/terms/terms.page').then((m) => m.TermsPage),
} as const satisfies Record<string, () => Promise<Type<unknown>>>;
