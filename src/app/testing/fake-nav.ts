// The navigation's fake, for screen tests: it records the addresses the screens navigate to.
import { Provider } from '@angular/core';
import { NavService } from '../nav.service';
import { NavParams } from '../../core/records';

export class FakeNavService {
  readonly forwards: { address: string; params: NavParams | undefined }[] = [];
  readonly roots: { address: string; params: NavParams | undefined }[] = [];
  backs = 0;
  /** The lists a screen has unfolded and not yet folded, with the way to fold each. */
  readonly lists = new Map<object, () => void>();
  async forward(address: string, params?: NavParams) {
    this.forwards.push({ address, params });
  }
  async root(address: string, params?: NavParams) {
    this.roots.push({ address, params });
  }
  async back() {
    this.backs++;
  }
  listOpened(key: object, close: () => void) {
    this.lists.set(key, close);
  }
  listClosed(key: object) {
    this.lists.delete(key);
  }
  async attach() {}
  takeParams() {
    return undefined;
  }
}

export function provideFakeNav(): Provider[] {
  return [{ provide: NavService, useClass: FakeNavService }];
}
