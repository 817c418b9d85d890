// The navigation's fake, for screen tests: it records the addresses the screens navigate to.
import { Provider } from '@angular/core';
import { NavService } from '../nav.service';
import { NavParams } from '../../core/records';

export class FakeNavService {
  readonly forwards: { address: string; params: NavParams | undefined }[] = [];
  readonly roots: { address: string; params: NavParams | undefined }[] = [];
  backs = 0;
  async forward(address: string, params?: NavParams) {
    this.forwards.push({ address, params });
  }
  async root(address: string, params?: NavParams) {
    this.roots.push({ address, params });
  }
  async back() {
    this.backs++;
  }
  async attach() {}
  takeParams() {
    return undefined;
  }
}

export function provideFakeNav(): Provider[] {
  return [{ provide: NavService, useClass: FakeNavService }];
}
