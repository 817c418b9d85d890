/*
 * Checks which address each share method opens, and how. A link and a title go through the real
 * service from TestBed, while spies replace `window.open` and the anchor's click, so no window
 * opens and no mail app starts. Addresses are compared whole, so parameter order and encoding
 * count too.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareService } from './share.service';

describe('ShareService', () => {
  afterEach(() => vi.restoreAllMocks());

  // The escapes in this link must be encoded again: `%e0` becomes `%25e0`, so one decoding on the
  // other side gives the link back unchanged.
  const LINK = 'https://news.example/2026/11/29/%e0%a4%ae-48/';
  const TITLE = 'बारिश & ओले: “अलर्ट”';

  it.each([
    [
      'Facebook',
      (s: ShareService) => s.shareViaFacebook(TITLE, LINK),
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(LINK)}&quote=${encodeURIComponent(TITLE)}`,
    ],
    [
      'Twitter',
      (s: ShareService) => s.shareViaTwitter(TITLE, LINK),
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(TITLE)}&url=${encodeURIComponent(LINK)}`,
    ],
    [
      'WhatsApp',
      (s: ShareService) => s.shareViaWhatsApp(TITLE, LINK),
      `https://wa.me/?text=${encodeURIComponent(`${TITLE} ${LINK}`)}`,
    ],
    [
      'Facebook, a link that is not http(s)',
      (s: ShareService) => s.shareViaFacebook(TITLE, 'javascript:alert(1)'),
      `https://www.facebook.com/sharer/sharer.php?u=&quote=${encodeURIComponent(TITLE)}`,
    ],
    [
      'WhatsApp, a link that is not http(s)',
      (s: ShareService) => s.shareViaWhatsApp(TITLE, 'javascript:alert(1)'),
      `https://wa.me/?text=${encodeURIComponent(TITLE)}`,
    ],
  ])('%s opens its share address, away from the app', (_case, share, address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    share(TestBed.inject(ShareService));
    expect(open.mock.calls).toEqual([[address, '_blank', 'noopener,noreferrer']]);
  });

  it('e-mail opens the mail app from the page itself, with no window of its own', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const followed: string[] = [];
    // A plain function, because `this` has to be the clicked anchor; an arrow function could not
    // reach its `href`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    // The body comes first and the subject second, so the link leads here, unlike in the calls
    // above.
    TestBed.inject(ShareService).shareViaEmail(LINK, TITLE);
    expect(followed).toEqual([`mailto:?subject=${encodeURIComponent(TITLE)}&body=${encodeURIComponent(LINK)}`]);
    expect(open).not.toHaveBeenCalled();
  });
});
