import { PageLoader } from './nav.service';
import { SchedulePage } from '../pages/schedule/schedule.page';
import { SCREENS } from './screens';

export interface DeepLink {
  segment: string;
  component: PageLoader;
  /** Modal screens are presented over the stack rather than pushed. */
  modal?: boolean;
}

/** Screens the platform may reach by address; the app itself never navigates by name or segment. */
export const DEEP_LINKS: readonly DeepLink[] = [
  { segment: 'schedule', component: SchedulePage },
  { segment: 'scheduleFilter', component: SCREENS.scheduleFilter, modal: true },
];
