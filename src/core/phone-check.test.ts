/*
 * Checks that the runner's label and check event match the Capacitor config, and that notification
 * ids and addresses lead back to each other.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { RUNNER_EVENTS, RUNNER_LABEL, notificationAddress, notificationId } from './phone-check';

describe('the phones’ background check', () => {
  it('is the runner the native projects are configured with', () => {
    expect(config.plugins?.['BackgroundRunner']).toMatchObject({
      label: RUNNER_LABEL,
      event: RUNNER_EVENTS.check,
      src: 'runners/news-check.js',
    });
  });

  it.each([
    ['/post/41', 41],
    ['/category/4', -4],
    ['/', 0],
    [`/post/${2 ** 31}`, 0],
    ['/post/0', 0],
    ['/page/about', 0],
  ])('a notification that opens %s has the id %d, and its id opens it again', (address, id) => {
    // 2 ** 31 is one more than the largest id allowed, so that story gets 0 and its tap opens the
    // home feed.
    expect(notificationId(address)).toBe(id);
    expect(notificationAddress(id)).toBe(id === 0 ? '/' : address);
  });
});
