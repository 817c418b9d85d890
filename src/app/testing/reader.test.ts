/*
 * Checks how the reader helpers find and name elements, using small pieces of HTML and no Angular
 * component. `drawn` attaches each piece to the document, where the ids in `aria-labelledby` can
 * be looked up, and `ionicHost` adds the shadow content that Ionic would draw. The cases go from
 * plain elements, through hidden ones, to Ionic hosts, which are found by tag instead of by the
 * library's role query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { allByRole, byRole, namesOf, queryByRole, type Role } from './reader';

describe('reader', () => {
  const drawn = (html: string) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.appendChild(root);
    return root;
  };

  /** An Ionic control as Ionic draws it: the native control in the host's shadow, the host's content slotted in. */
  const ionicHost = (root: Element, selector: string, native: string) => {
    const host = root.querySelector(selector)!;
    // Ionic's own element, where another test file of the run has registered it, already has its shadow.
    (host.shadowRoot ?? host.attachShadow({ mode: 'open' })).innerHTML = native;
    return host;
  };

  // Ids and controls left in the body would otherwise pile up from case to case.
  afterEach(() => (document.body.innerHTML = ''));

  it.each<[string, Role, string, string]>([
    [
      'a label that names another element',
      'button',
      '<button aria-labelledby="t">x</button><b id="t">Read more</b>',
      'Read more',
    ],
    ['a picture inside', 'button', '<button><img src="s.png" alt="Share"></button>', 'Share'],
    ['an icon hidden from the reader', 'link', '<a href="/p/1"><i aria-hidden="true">arrow</i> Title</a>', 'Title'],
    [
      'a section named by its heading',
      'region',
      '<section aria-labelledby="h"><h2 id="h">Stories</h2></section>',
      'Stories',
    ],
    ['an explicit role', 'status', '<div role="status" aria-label="Loading"><span>…</span></div>', 'Loading'],
  ])('names an element as a screen reader does: %s', (_, role, html, name) => {
    // The one-item list also proves that nothing else in the piece has the role.
    expect(namesOf(drawn(html), role)).toEqual([name]);
  });

  it.each([
    ['hidden', '<button hidden>Retry</button>'],
    ['inside an element hidden from readers', '<div aria-hidden="true"><button>Retry</button></div>'],
    ['not displayed', '<div style="display: none"><button>Retry</button></div>'],
    ['invisible', '<button style="visibility: hidden">Retry</button>'],
  ])('does not find what a reader cannot reach unless asked to: %s', (_, html) => {
    const root = drawn(html);
    expect(queryByRole(root, 'button', 'Retry')).toBeNull();
    // `hidden` has to reach the name computation as well as the search: a hidden button must still
    // be heard as "Retry" to match. `byRole` throws when nothing is found.
    expect(byRole(root, 'button', 'Retry', { hidden: true }).textContent).toBe('Retry');
  });

  // The heading inside does not name the section by itself; the earlier region case needed
  // `aria-labelledby` for that.
  it('finds no region in a section without a name, and no link in an anchor without an address', () => {
    const root = drawn('<section><h2>Stories</h2></section><a>Title</a>');
    expect([allByRole(root, 'region'), allByRole(root, 'link')]).toEqual([[], []]);
  });

  // The role query sees just the plain button; the three hosts come from the Ionic selector, and
  // the merged list is sorted by position in the document. The item counts because it has the
  // `button` attribute.
  it("finds Ionic's controls by their native control's role and name, in the order of the page", () => {
    const root = drawn(
      '<button>First</button><ion-back-button></ion-back-button><ion-item button>Settings</ion-item><ion-button>Retry</ion-button>',
    );
    ionicHost(root, 'ion-back-button', '<button aria-label="Back"><i aria-hidden="true">‹</i></button>');
    // This native button has no words of its own, so "Settings" has to come from the host's
    // content.
    ionicHost(root, 'ion-item', '<button><slot></slot></button>');
    // the last is not drawn yet: its own words stand for its name
    expect(namesOf(root, 'button')).toEqual(['First', 'Back', 'Settings', 'Retry']);
  });

  it('finds a search bar once, as its host, whether or not its field is drawn yet', () => {
    const root = drawn(
      '<ion-searchbar aria-label="Search"></ion-searchbar>' +
        '<ion-searchbar><input type="search" aria-label="Find"><button aria-label="reset"></button></ion-searchbar>',
    );
    // The second bar's inner input is a searchbox too, but whatever lies within an `ion-searchbar`
    // is filtered out, so two results come back and not three.
    expect(allByRole(root, 'searchbox').map((found) => found.tagName)).toEqual(['ION-SEARCHBAR', 'ION-SEARCHBAR']);
    // "Search" is read from the host's label, "Find" from the input already drawn inside.
    expect(namesOf(root, 'searchbox')).toEqual(['Search', 'Find']);
    // The reset button is dropped by the same filter.
    expect(allByRole(root, 'button')).toEqual([]);
  });
});
