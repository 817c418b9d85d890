import { Injectable, Type, reflectComponentType } from '@angular/core';
import { NavParams } from '../core/records';

export type PageLoader = Type<unknown> | (() => Promise<Type<unknown>>);

/**
 * The one navigation stack ("app"). Every screen is opened with exactly one parameter record (empty
 * for "nothing") under the input `params`; pushed screens also get `pushed`, which hides their menu
 * button in favour of the back control.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private nav: HTMLIonNavElement | undefined;
  private readonly waiting: (() => void)[] = [];

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    this.waiting.splice(0).forEach((go) => go());
  }

  async push(page: PageLoader, params: NavParams = {}): Promise<void> {
    const [nav, component] = await Promise.all([this.ready(), loadPage(page)]);
    await nav.push(component, { params, pushed: true });
  }

  async setRoot(page: PageLoader, params: NavParams = {}): Promise<void> {
    const [nav, component] = await Promise.all([this.ready(), loadPage(page)]);
    await nav.setRoot(component, { params, pushed: false });
  }

  async pop(): Promise<boolean> {
    const nav = await this.ready();
    if (!(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  async depth(): Promise<number> {
    const nav = await this.ready();
    return nav.getLength();
  }

  private ready(): Promise<HTMLIonNavElement> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.nav!)));
  }
}

/** The component a page stands for, whether it is given as a component class or as a loader. */
export async function loadPage(page: PageLoader): Promise<Type<unknown>> {
  return reflectComponentType(page as Type<unknown>)
    ? (page as Type<unknown>)
    : (page as () => Promise<Type<unknown>>)();
}
