/*
 * Gives the shared static page the settings key "privacy"; template, styles and behaviour come
 * from the static page's own files and base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { STATIC_PAGE_IMPORTS, StaticPage } from '../static-page/static-page';

@Component({
  selector: 'page-privacy',
  templateUrl: '../static-page/static-page.html',
  styleUrl: '../static-page/static-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: STATIC_PAGE_IMPORTS,
})
export class PrivacyPage extends StaticPage {
  readonly settingsKey = 'privacy';
}
