import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanMatchFn, ResolveFn, Route, Routes, UrlSegment } from '@angular/router';
import { NavParams } from '../core/records';
import { HomePage } from '../pages/home/home.page';
import { addressId } from './addresses';
import { NavService } from './nav.service';

/**
 * Every screen and its address, the one registry of screens. Each screen gets exactly one parameter
 * (`params`): the record a tap handed over in memory, or what its address says; and `pushed`, which
 * hides the menu button on screens that always lie above another.
 */

/** The tapped record if the screen was opened by a tap, otherwise what the address gives. */
function params(fromAddress: (route: ActivatedRouteSnapshot) => NavParams = () => ({})): ResolveFn<NavParams> {
  return (route) => inject(NavService).takeParams() ?? fromAddress(route);
}

const withId = params((route) => ({ id: route.paramMap.get('id') }));
const withLink = params((route) => ({ link: route.queryParamMap.get('url') }));

/** The id segment is read strictly; anything else falls through to the home feed. */
const idSegment: CanMatchFn = (_route, segments: UrlSegment[]) => addressId(segments[1]?.path) !== undefined;

const pushed = { pushed: true };
const atBottom = { pushed: false };

/**
 * The four static pages are one screen; the route tells it which screen it is (its element's class) and
 * which entries of the settings' page table name its page, the first found winning. Each names every
 * input: the router sets an input its route's data leave out to undefined.
 */
const STATIC_PAGES = {
  AboutPage: { screen: 'page-about', preferredKeys: [], settingsKey: 'about' },
  // The site's settings name no contact page today, so the terms page stands in until they do.
  ContactusPage: { screen: 'page-contactus', preferredKeys: ['contact', 'contactus'], settingsKey: 'terms' },
  PrivacyPage: { screen: 'page-privacy', preferredKeys: [], settingsKey: 'privacy' },
  TermsPage: { screen: 'page-terms', preferredKeys: [], settingsKey: 'terms' },
} as const;

function staticPage(path: string, name: keyof typeof STATIC_PAGES, resolveParams = params()): Route {
  return {
    path,
    loadComponent: () => import('../pages/static-page/static-page.page').then((m) => m.StaticPage),
    resolve: { params: resolveParams },
    data: { ...pushed, ...STATIC_PAGES[name] },
  };
}

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: HomePage, resolve: { params: params() }, data: atBottom },
  { path: 'schedule', redirectTo: '' },
  { path: 'Schedule', redirectTo: '' },
  {
    path: 'post/:id',
    canMatch: [idSegment],
    loadComponent: () => import('../pages/post-detail/post-detail.page').then((m) => m.PostDetailPage),
    resolve: { params: withId },
    data: pushed,
  },
  {
    // A link to the site, shown as a post loading until it is placed; then its screen takes this one's place.
    path: 'open',
    loadComponent: () => import('../pages/post-detail/post-detail.page').then((m) => m.PostDetailPage),
    resolve: { params: withLink },
    data: pushed,
  },
  {
    path: 'other-site',
    loadComponent: () => import('../pages/other-site/other-site.page').then((m) => m.OtherSitePage),
    resolve: { params: withLink },
    data: pushed,
  },
  {
    path: 'category/:id',
    canMatch: [idSegment],
    loadComponent: () => import('../pages/category-post/category-post.page').then((m) => m.CategoryPostPage),
    resolve: { params: withId },
    data: atBottom,
  },
  {
    path: 'saved',
    loadComponent: () => import('../pages/saved/saved.page').then((m) => m.SavedPage),
    resolve: { params: params() },
    data: atBottom,
  },
  {
    path: 'search',
    loadComponent: () => import('../pages/search/search.page').then((m) => m.SearchPage),
    resolve: { params: params() },
    data: pushed,
  },
  staticPage('page/about', 'AboutPage'),
  staticPage('page/contact', 'ContactusPage'),
  staticPage('page/privacy', 'PrivacyPage'),
  staticPage('page/terms', 'TermsPage'),
  // A page of the site by its id (a search result that is a page), shown as the about screen shows its page.
  { ...staticPage('page/:id', 'AboutPage', withId), canMatch: [idSegment] },
  // The settings modal's addresses open it over the home feed at start-up; later, the address is the home feed.
  { path: '**', redirectTo: '' },
];
