import { PageLoader } from './nav.service';
import { SchedulePage } from '../pages/schedule/schedule.page';

export interface DeepLink {
  name: string;
  segment: string;
  component: PageLoader;
  /** Modal screens are presented over the stack rather than pushed. */
  modal?: boolean;
}

/** Screens the platform may reach by address; the app itself never navigates by name or segment. */
export const DEEP_LINKS: readonly DeepLink[] = [
  { name: 'Schedule', segment: 'schedule', component: SchedulePage },
  {
    name: 'ScheduleFilter',
    segment: 'scheduleFilter',
    component: () => import('../pages/schedule-filter/schedule-filter.page').then((m) => m.ScheduleFilterPage),
    modal: true,
  },
];
