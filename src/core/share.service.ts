import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { safeUrl } from './rules';

/**
 * Sharing through each network's public share address; on a phone the same addresses open the apps.
 * The share addresses take no picture: a network draws its preview from the page at the link. The
 * phone's own share sheet is the Web Share interface in a browser that has it and the share plugin in
 * the app.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  /** Whether there is a share sheet to open. */
  canShareSheet(): boolean {
    return Capacitor.isNativePlatform() || typeof navigator.share === 'function';
  }

  /** Opens the share sheet; false when there is none, the reader cancelled, or it failed. */
  async shareSheet(title: string | undefined, url: string | undefined): Promise<boolean> {
    const link = safeUrl(url) ?? undefined;
    const text = typeof title === 'string' ? title : undefined;
    try {
      if (Capacitor.isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title: text, text, url: link });
        return true;
      }
      if (typeof navigator.share !== 'function') return false;
      await navigator.share({ title: text, url: link });
      return true;
    } catch {
      return false;
    }
  }

  /** Puts the link on the clipboard; false when there is no link or the clipboard refused. */
  async copyLink(url: string | undefined): Promise<boolean> {
    const link = safeUrl(url);
    if (link === null) return false;
    try {
      await navigator.clipboard.writeText(link);
      return true;
    } catch {
      return false;
    }
  }

  shareViaFacebook(message: string | undefined, url: string | undefined): void {
    this.open(`https://www.facebook.com/sharer/sharer.php?u=${enc(link(url))}&quote=${enc(message)}`);
  }

  shareViaTwitter(message: string | undefined, url: string | undefined): void {
    this.open(`https://twitter.com/intent/tweet?text=${enc(message)}&url=${enc(link(url))}`);
  }

  shareViaWhatsApp(message: string | undefined, url: string | undefined): void {
    this.open(`https://wa.me/?text=${enc([message, link(url)].filter(Boolean).join(' '))}`);
  }

  /**
   * A mail with no recipient, so the reader picks one. The address is followed in place: the browser
   * hands it to the mail app and the page stays, where a new window would leave a blank tab behind
   * (in the app's web view the same link opens the mail app).
   */
  shareViaEmail(body: string | undefined, subject: string | undefined): void {
    const mail = document.createElement('a');
    mail.href = `mailto:?subject=${enc(subject)}&body=${enc(body)}`;
    mail.click();
  }

  private open(address: string): void {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

function link(url: string | undefined): string {
  return safeUrl(url) ?? '';
}

function enc(text: string | undefined): string {
  return encodeURIComponent(typeof text === 'string' ? text : '');
}
