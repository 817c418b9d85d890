// The navigation's fake, for screen tests: it records the addresses the screens navigate to.
import { Provider, signal } from '@angular/core';
import { NavService } from '../nav.service';
import { postAddress } from '../addresses';
import { NavParams, Post } from '../../core/records';

export class FakeNavService {
  readonly forwards: { address: string; params: NavParams | undefined }[] = [];
  readonly roots: { address: string; params: NavParams | undefined }[] = [];
  backs = 0;
  readonly opening = signal<string | undefined>(undefined);
  async openPost(post: Pick<Post, 'id'>, params: NavParams = post as unknown as NavParams) {
    const address = postAddress(post?.id);
    if (address) await this.forward(address, params);
  }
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
