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
  readonly replaces: { address: string; params: NavParams | undefined }[] = [];
  leaves = 0;
  async replace(address: string, params?: NavParams) {
    this.replaces.push({ address, params });
  }
  async leave() {
    this.leaves++;
  }
  listOpened(key: object, close: () => void) {
    this.lists.set(key, close);
  }
  listClosed(key: object) {
    this.lists.delete(key);
  }
  async attach() {}
  readonly homeList = signal<string | undefined>(undefined);
  async chooseHomeList(list: string | undefined) {
    this.homeList.set(list);
  }
  takeParams() {
    return undefined;
  }
}

export function provideFakeNav(): Provider[] {
  return [{ provide: NavService, useClass: FakeNavService }];
}
