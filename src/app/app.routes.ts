import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanMatchFn, ResolveFn, Routes, UrlSegment } from '@angular/router';
import { NavParams } from '../core/records';
import { SchedulePage } from '../pages/schedule/schedule.page';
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

/** The id segment is read strictly; anything else falls through to the home feed. */
const idSegment: CanMatchFn = (_route, segments: UrlSegment[]) => addressId(segments[1]?.path) !== undefined;

const pushed = { pushed: true };
const atBottom = { pushed: false };

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: SchedulePage, resolve: { params: params() }, data: atBottom },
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
    resolve: { params: params((route) => ({ link: route.queryParamMap.get('url') })) },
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
  {
    path: 'page/about',
    loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage),
    resolve: { params: params() },
    data: pushed,
  },
  {
    path: 'page/contact',
    loadComponent: () => import('../pages/contactus/contactus.page').then((m) => m.ContactusPage),
    resolve: { params: params() },
    data: pushed,
  },
  {
    path: 'page/privacy',
    loadComponent: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage),
    resolve: { params: params() },
    data: pushed,
  },
  {
    path: 'page/terms',
    loadComponent: () => import('../pages/terms/terms.page').then((m) => m.TermsPage),
    resolve: { params: params() },
    data: pushed,
  },
  {
    // A page of the site by its id (a search result that is a page); any of the page screens shows it.
    path: 'page/:id',
    canMatch: [idSegment],
    loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage),
    resolve: { params: withId },
    data: pushed,
  },
  // The settings modal's addresses open it over the home feed at start-up; later, the address is the home feed.
  { path: '**', redirectTo: '' },
];
