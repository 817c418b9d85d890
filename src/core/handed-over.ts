import { NavParams } from './records';
import { recordOf } from './rules';

/**
 * A reply read before its screen was opened (a related story, a link to the site) travels to that
 * screen in its parameter under this key, and the screen then sends no request of its own: one read
 * per opening. No decoded reply or address can hold a symbol.
 */
const HANDED_OVER = Symbol('handed-over reply');

export function handOver(params: NavParams, reply: unknown): NavParams {
  return { ...params, [HANDED_OVER]: reply };
}

/** The reply handed over with `params`, taken out once: a later look (a "Retry") reads afresh. */
export function takeHandedOver<T>(params: unknown): T | undefined {
  const record = recordOf<{ [HANDED_OVER]?: T }>(params);
  const reply = record?.[HANDED_OVER];
  if (record && reply !== undefined) delete record[HANDED_OVER];
  return reply;
}
