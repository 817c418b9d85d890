import { Injectable } from '@angular/core';

/**
 * Opens a page outside the app: a new browser tab on the web; on a phone the web view hands any
 * new window to the system browser (or the site's own app).
 */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  open(address: string): void {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
