// The navigation stack's fake, for screen tests: it records what would have been opened.
import { Provider, Type } from '@angular/core';
import { NavService, PageLoader, loadPage } from '../nav.service';
import { NavParams } from '../../core/records';

export class FakeNavService {
  readonly pushes: { page: PageLoader; params: NavParams }[] = [];
  readonly roots: { page: PageLoader; params: NavParams }[] = [];
  async push(page: PageLoader, params: NavParams = {}) {
    this.pushes.push({ page, params });
  }
  async setRoot(page: PageLoader, params: NavParams = {}) {
    this.roots.push({ page, params });
  }
  async pop() {
    return false;
  }
  async depth() {
    return 1;
  }
  attach() {}
  /** The component a recorded navigation opens, whether it was given as a class or a loader. */
  static component(page: PageLoader): Promise<Type<unknown>> {
    return loadPage(page);
  }
}

export function provideFakeNav(): Provider[] {
  return [{ provide: NavService, useClass: FakeNavService }];
}
