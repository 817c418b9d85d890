import { Type } from '@angular/core';

/**
 * The screens shown over the stack (popover and modal), loaded on first use; the routed screens are
 * registered with their addresses in app.routes.ts.
 */
export const SCREENS = {
  popover: () => import('../pages/popover/popover.page').then((m) => m.PopoverPage),
  scheduleFilter: () => import('../pages/schedule-filter/schedule-filter.page').then((m) => m.ScheduleFilterPage),
} as const satisfies Record<string, () => Promise<Type<unknown>>>;
