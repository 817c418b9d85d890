import { Injectable } from '@angular/core';
import { safeUrl } from './rules';

/**
 * Sharing through each network's public share address; on a phone the same addresses open the apps.
 * Web share addresses take no picture, so the picture argument is accepted and not sent.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  shareViaFacebook(message: string | undefined, image: string | null | undefined, url: string | undefined): void {
    this.open(`https://www.facebook.com/sharer/sharer.php?u=${enc(link(url))}&quote=${enc(message)}`);
  }

  shareViaTwitter(message: string | undefined, image: string | null | undefined, url: string | undefined): void {
    this.open(`https://twitter.com/intent/tweet?text=${enc(message)}&url=${enc(link(url))}`);
  }

  shareViaWhatsApp(message: string | undefined, image: string | null | undefined, url: string | undefined): void {
    this.open(`https://wa.me/?text=${enc([message, link(url)].filter(Boolean).join(' '))}`);
  }

  /** A mail with no recipient, so the reader picks one. */
  shareViaEmail(body: string | undefined, subject: string | undefined): void {
    this.open(`mailto:?subject=${enc(subject)}&body=${enc(body)}`);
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
