// Runs before the framework: reads the configuration, sends the first page of recent posts and draws
// its first cards into the static shell of index.html. The framework is loaded once that page is
// drawn (its code would otherwise share the slow network with it); the app's content service then
// takes this same reply for its first call, and the shell gives way when the app has drawn its cards.
// When that page fails or is slow, the shell shows the offline edition's kept page meanwhile, as the
// app will, and a fresh page that comes before the app still replaces it.

import { loadConfig } from '../core/config-file';
import { EarlyTap, HomeScreen, setEarlyStart } from '../core/early-start';
import { firstScreenPath, recentPostsPath } from '../core/list-requests';
import { TEXT_SIZE_KEY, applyTextSize, isTextSize } from '../core/text-size';
import type { PhraseLanguage } from '../formatting/relative-time';
import { KeptPictures, addFirstCards, drawFirstCards, listenForTaps } from './first-cards';
import { keptPictures, readKeptPage } from './kept-page';
import { shellInHindi } from './shell-texts';

/** A slow or hanging first page does not hold the app back longer than this. */
const FRAMEWORK_WAIT_MS = 2000;
/** The first row's pictures may take this long before the framework's code starts to load. */
const PICTURE_WAIT_MS = 800;
/** The app's cards may take this long to get their pictures before the shell gives way anyway. */
const PICTURE_HANDOVER_MS = 500;
/** A first page slower than this gives way to the kept one until it comes. */
const KEPT_WAIT_MS = 1000;
/** Whatever the app does, the shell never stays longer than this after the framework started. */
const HANDOVER_LIMIT_MS = 15_000;

function settled(images: HTMLImageElement[], limitMs: number): Promise<void> {
  const loads = images.map(
    (img) =>
      new Promise<void>((resolve) => {
        if (img.complete) return resolve();
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([Promise.all(loads).then(() => undefined), new Promise<void>((r) => setTimeout(r, limitMs))]);
}

/** What the app has told the shell of its home feed. */
interface HomeSeen {
  screen?: HomeScreen;
  cards?: readonly Element[];
  cardsAt?: number;
}

/** The app's home feed, when `page`, the screen on top, is it. */
function homeOnTop(page: Element | undefined, home: HomeSeen): HomeScreen | undefined {
  return page !== undefined && page === home.screen?.page ? home.screen : undefined;
}

/** True once `page`, the screen on top, shows what the shell stands in for. */
function appHasTakenOver(page: Element | undefined, shellHasCards: boolean, home: HomeSeen): boolean {
  if (!page) return false;
  // at a deep link the home feed lies beneath the screen on top, frozen before it drew its cards
  if (!homeOnTop(page, home) || !shellHasCards) return true;
  if (!home.cards) return false;
  home.cardsAt ??= performance.now();
  const pictures = home.cards.slice(0, 2).flatMap((card) => Array.from(card.querySelectorAll('img')));
  // a picture that failed is about to get its kept copy or the placeholder
  const shown = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  return pictures.every(shown) || performance.now() - home.cardsAt > PICTURE_HANDOVER_MS;
}

/**
 * A tap on one of the shell's controls shows it pressed and is held (the last one tapped); once the
 * app has taken over, the same tap is made on the app's own control. A story tapped wins over it.
 */
function holdControlTaps(shell: HTMLElement, tap: EarlyTap): (page: Element | undefined, home: HomeSeen) => void {
  let held: HTMLElement | undefined;
  shell.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-control]') : null;
    if (!control || tap.chosen) return;
    held?.classList.remove('boot-pressed');
    held = control;
    control.classList.add('boot-pressed');
  });
  return (page, home) => {
    const control = held?.dataset['control'];
    const screen = homeOnTop(page, home);
    if (control && screen && !tap.chosen) screen.press(control);
  };
}

/** The screen on top: at a deep link the home feed lies beneath it. */
function topPage(): Element | undefined {
  return Array.from(document.querySelectorAll('ion-app .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')).at(
    -1,
  );
}

/** The app's list starts where the reader had scrolled the early cards to. */
async function keepScroll(shell: HTMLElement, page: Element | undefined, home: HomeSeen): Promise<void> {
  const offset = shell.querySelector('.boot-content')?.scrollTop ?? 0;
  const screen = homeOnTop(page, home);
  if (offset <= 0 || !screen) return;
  try {
    const scroller = await screen.scroller();
    if (scroller) scroller.scrollTop = offset;
  } catch {
    // the list stays at its top
  }
}

function handOver(
  shell: HTMLElement,
  shellHasCards: () => boolean,
  home: HomeSeen,
  replay: (page: Element | undefined, home: HomeSeen) => void,
): void {
  const until = performance.now() + HANDOVER_LIMIT_MS;
  const check = () => {
    const page = topPage();
    if (appHasTakenOver(page, shellHasCards(), home) || performance.now() > until) {
      void keepScroll(shell, page, home).finally(() => {
        shell.remove();
        document.documentElement.classList.remove('booting');
        replay(page, home);
      });
      return;
    }
    setTimeout(() => requestAnimationFrame(check), 16);
  };
  check();
}

/** A choice the app keeps on the phone (its web storage; the native app's storage is not read here). */
function kept(key: string): unknown {
  try {
    const raw = localStorage.getItem(`CapacitorStorage.${key}`);
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

/** The shell speaks the interface language and uses the reader's text size, as the app will. */
function readerChoices(shell: HTMLElement): PhraseLanguage {
  const size = kept(TEXT_SIZE_KEY);
  if (isTextSize(size)) applyTextSize(document.documentElement, size);
  const choice = kept('language');
  const phone = navigator.languages?.[0] ?? navigator.language ?? '';
  const language: PhraseLanguage = choice === 'hi' || choice === 'en' ? choice : /^hi(-|$)/i.test(phone) ? 'hi' : 'en';
  if (language === 'hi') {
    document.documentElement.lang = 'hi';
    shell.lang = 'hi';
    shellInHindi(shell);
  }
  return language;
}

function start(shell: HTMLElement, grid: HTMLElement): void {
  const language = readerChoices(shell);
  const replies = new Map<string, Promise<string>>();
  let release!: () => void;
  const started = new Promise<void>((resolve) => (release = resolve));
  const config = loadConfig();
  // read at once; a page kept for another content server than the configured one is not shown
  const kept = readKeptPage(config.then((reading) => reading.config.contentUrl));
  const tap = new EarlyTap();
  listenForTaps(grid, tap);
  const replay = holdControlTaps(shell, tap);
  const home: HomeSeen = {};
  setEarlyStart({
    config,
    replies,
    started,
    tap,
    // a home feed built again (a new root) starts over
    homeBuilt: (screen) => Object.assign(home, { screen, cards: undefined, cardsAt: undefined }),
    cardsShown: () => grid.childElementCount,
    homeDrawn: (page, cards) => {
      if (page === home.screen?.page) home.cards ??= cards;
    },
  });
  setTimeout(() => release(), FRAMEWORK_WAIT_MS);

  let shellHasCards = false;
  let freshCame = false;
  let keptAddresses: KeptPictures | undefined;
  const draw = (reply: unknown, pictures?: KeptPictures) => {
    const firstRow = drawFirstCards(grid, reply, language, pictures);
    if (!firstRow) return null;
    shellHasCards = true;
    shell.querySelector('.first-load')?.remove();
    return settled(firstRow, PICTURE_WAIT_MS);
  };

  const get = (address: string) =>
    fetch(address).then((response) =>
      response.ok ? response.text() : Promise.reject(new Error(`status ${response.status}`)),
    );
  const requests = config.then(({ config: settings }) => {
    // the first screen's posts first; the app's first page after them, not beside them on the link
    const screen = get(settings.contentUrl + firstScreenPath());
    const address = settings.contentUrl + recentPostsPath(1);
    const page = screen.catch(() => undefined).then(() => get(address));
    replies.set(address, page);
    return { screen, page };
  });
  // what comes first of the two; the page alone when the first screen's request failed
  const fresh = requests.then(({ screen, page }) => screen.catch(() => page));
  const freshCards = fresh.then(async (text) => {
    // over the kept page, the fresh one is drawn whole: the first screen's posts alone would cut it short
    const whole = shellHasCards ? await requests.then(({ page }) => page).catch(() => text) : text;
    freshCame = true;
    // stories still on the page keep the pictures already shown
    return draw(whole, keptAddresses);
  });
  // the rest of the first cards, while the shell still shows
  void Promise.all([requests.then(({ page }) => page), freshCards])
    .then(([text]) => {
      if (shell.isConnected && shellHasCards) addFirstCards(grid, text, language, keptAddresses);
    })
    .catch(() => undefined);
  // true once the fresh page failed or is late
  const fallBack = Promise.race([
    fresh.then(
      () => false,
      () => true,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(true), KEPT_WAIT_MS)),
  ]);
  const keptCards = fallBack
    .then(async (wanted) => {
      const page = wanted ? await kept : null;
      if (!page) return;
      keptAddresses = await keptPictures(page);
      if (!freshCame) await draw(page.reply, keptAddresses);
    })
    .catch(() => undefined);

  // The framework waits for the fresh cards; when the page failed, for the kept ones.
  void freshCards
    .catch(() => keptCards)
    .catch(() => undefined)
    .finally(() => release());
  void started.then(() => handOver(shell, () => shellHasCards, home, replay));
}

const shell = document.getElementById('boot-shell');
const grid = shell?.querySelector<HTMLElement>('.card-grid');
if (shell && grid) start(shell, grid);
