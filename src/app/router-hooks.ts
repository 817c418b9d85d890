import { Injectable, inject } from '@angular/core';
import { LocationChangeListener, PathLocationStrategy } from '@angular/common';
import { ActivatedRouteSnapshot } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

/** Shared with the router's own helpers, which are made before the navigation exists. */
@Injectable({ providedIn: 'root' })
export class NavigationHooks {
  /** Decides whether the router hears of a move in the browser's history. */
  popState: (event: PopStateEvent) => boolean = () => true;
  /** True while a new root is made: the screen it replaces is never reused, even at the same address. */
  freshRoot = false;
}

/** The router hears only of the history moves that are screens: the app handles its overlays' entries itself. */
@Injectable()
export class GatedLocationStrategy extends PathLocationStrategy {
  private readonly hooks = inject(NavigationHooks);

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((event) => {
      if (event.type !== 'popstate' || this.hooks.popState(event as PopStateEvent)) fn(event);
    });
  }
}

/** Ionic's own rule (a screen is reused only for the same route and parameters), except for a new root. */
@Injectable()
export class AppRouteReuseStrategy extends IonicRouteStrategy {
  private readonly hooks = inject(NavigationHooks);

  override shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return !this.hooks.freshRoot && super.shouldReuseRoute(future, current);
  }
}
