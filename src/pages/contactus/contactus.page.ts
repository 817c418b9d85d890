import { ChangeDetectionStrategy, Component } from '@angular/core';
import { STATIC_PAGE_IMPORTS, StaticPage } from '../static-page/static-page';

@Component({
  selector: 'page-contactus',
  templateUrl: '../static-page/static-page.html',
  styleUrl: '../static-page/static-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: STATIC_PAGE_IMPORTS,
})
export class ContactusPage extends StaticPage {
  // The site's settings name no contact page today, so the terms page stands in until they do.
  override readonly preferredKeys = ['contact', 'contactus'];
  readonly settingsKey = 'terms';
}
