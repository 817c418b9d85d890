import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ConfigService } from '../core/config';
import { ContentService, ReadFailure, isNotFound } from '../core/content.service';
import { ExternalBrowserService } from '../core/external-browser.service';
import { handOver } from '../core/handed-over';
import { NotificationService } from '../core/notifications.service';
import { NavParams } from '../core/records';
import { linkedScreen, placeLink, webAddress } from '../core/site-link';
import { addressOf } from './addresses';
import { NavService } from './nav.service';

export type LinkOutcome =
  /** A screen of the app, with the reply that placed it handed over. */
  | { kind: 'screen'; address: string; params: NavParams }
  /** Not a place in the app: the system browser opens it. */
  | { kind: 'outside'; link: string }
  /** The engine could not be asked; "Retry" may help. */
  | { kind: 'failed' };

/** True on a phone, whose system takes a link from the app; a browser opens a tab only for a tap. */
export const SYSTEM_OPENS_LINKS = new InjectionToken<boolean>('the system opens links', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/** A link handed to the browser this recently and back again is the phone returning it to us. */
const RETURNED_MS = 10_000;

/**
 * Follows a link to the site: its story or page opens in the app, read once; anything else goes to
 * the system browser as it came, or, when it is no web address at all (a script, a malformed text),
 * nowhere. On the web the reader is shown where it leads and opens it with a tap: a tab opened
 * unasked is blocked as a popup, and would make the app's address a way to send anyone anywhere.
 * On a phone the system may hand a link of the site that the browser was given straight
 * back to the app, so a link handed out a moment ago is not handed out again.
 */
@Injectable({ providedIn: 'root' })
export class SiteLinks {
  private readonly content = inject(ContentService);
  private readonly config = inject(ConfigService);
  private readonly browser = inject(ExternalBrowserService);
  private readonly nav = inject(NavService);
  private readonly notifications = inject(NotificationService);
  private readonly systemOpensLinks = inject(SYSTEM_OPENS_LINKS);
  private readonly handedOut = new Map<string, number>();

  /** Where `link` leads; always resolves, never inside the call. */
  async resolve(link: string): Promise<LinkOutcome> {
    const place = placeLink(link, this.config.current().contentUrl);
    if (place.kind === 'post') {
      return { kind: 'screen', address: addressOf({ screen: 'post', id: place.id }), params: { id: place.id } };
    }
    if (place.kind === 'outside') return { kind: 'outside', link };
    let reply: unknown;
    try {
      reply = await this.content.getLinked(place.path, place.query);
    } catch (error) {
      return unplaced(error) ? { kind: 'outside', link } : { kind: 'failed' };
    }
    const screen = linkedScreen(reply);
    if (!screen) return { kind: 'outside', link };
    if (screen.screen === 'post') this.notifications.opened(screen.id);
    return { kind: 'screen', address: addressOf(screen), params: handOver({ id: screen.id }, reply) };
  }

  /** Goes where the outcome leads; says what the link's screen shows when it stays: 'failed' or 'gone'. */
  follow(outcome: LinkOutcome): 'failed' | 'gone' | undefined {
    if (outcome.kind === 'failed') return 'failed';
    if (outcome.kind === 'screen') {
      void this.nav.replace(outcome.address, outcome.params);
      return undefined;
    }
    const now = Date.now();
    const handed = this.handedOut.get(outcome.link);
    if (handed !== undefined && now - handed < RETURNED_MS) return 'gone';
    if (webAddress(outcome.link) && !this.systemOpensLinks) {
      void this.nav.replace(addressOf({ screen: 'otherSite', link: outcome.link }), { link: outcome.link });
      return undefined;
    }
    if (webAddress(outcome.link)) {
      this.handedOut.set(outcome.link, now);
      this.browser.open(outcome.link);
    } else {
      console.log('link not opened', outcome.link.slice(0, 200));
    }
    void this.nav.leave();
    return undefined;
  }
}

/**
 * The engine answered, but with nothing the app shows: its not-found record, another refusal, or a
 * page that is no JSON (an archive). The browser shows the site's own answer; asking again cannot help.
 */
function unplaced(failure: unknown): boolean {
  if (isNotFound(failure)) return true;
  const reason = failure instanceof ReadFailure ? failure.reason : undefined;
  if (reason instanceof SyntaxError) return true;
  return reason instanceof HttpErrorResponse && reason.status >= 400 && reason.status < 500;
}
