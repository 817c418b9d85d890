// The navigation's fake, for screen tests: it records the addresses the screens navigate to.
import { Provider, signal } from '@angular/core';
import { NavService } from '../nav.service';
import { postAddress } from '../addresses';
import { NavParams, Post } from '../../core/records';

/** A screen's parameter as a test reads it, field by field. */
type Recorded = Record<string, unknown> | undefined;

export class FakeNavService {
  readonly forwards: { address: string; params: Recorded }[] = [];
  readonly roots: { address: string; params: Recorded }[] = [];
  backs = 0;
  readonly opening = signal<string | undefined>(undefined);
  async openPost(post: Pick<Post, 'id'>, params: NavParams = post) {
    const address = postAddress(post?.id);
    if (address) await this.forward(address, params);
  }
  /** The lists a screen has unfolded and not yet folded, with the way to fold each. */
  readonly lists = new Map<object, () => void>();
  async forward(address: string, params?: NavParams) {
    this.forwards.push({ address, params: params as Recorded });
  }
  async root(address: string, params?: NavParams) {
    this.roots.push({ address, params: params as Recorded });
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
