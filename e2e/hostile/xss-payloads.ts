// Markup and addresses that try to run a script. Every payload that runs reports itself: its script
// assigns the payload's id to `top.__xss` (which the suite watches) and opens an alert. No payload
// names another host: addresses are relative (the demo server's own origin), the demo origin itself,
// or schemes that run or embed a script; the one exception is a video player's address, which the app
// turns into a poster and must never load.

export type Family =
  | 'script tag'
  | 'event handler'
  | 'script address'
  | 'svg and mathml'
  | 'frame and object'
  | 'css'
  | 'broken markup'
  | 'encoded';

/**
 * An entry of the corpus, ready to be planted. The same number sits in `id` and in the script
 * inside `text`, so a number recorded by the setter on `__xss` leads straight back to the entry
 * that ran. Where the script is written in base64 or as character references, the number cannot be
 * read from the text, and `id` is the way to find the entry.
 */
export interface Payload {
  /**
   * Position in the corpus plus one, so ids start at 1, have no gaps and do not depend on the
   * origin. The suite relies on this: it chooses a batch by ids from one call of `payloads` and
   * takes the texts from another. It also derives category, comment and attachment ids from this
   * number, so two entries must not share one.
   */
  id: number;
  /**
   * Label copied from the corpus. It takes no part in numbering or in batching, so a batch can
   * cross from one family into the next: of ids 8 to 14, the first two are script tags and the
   * other five event handlers.
   */
  family: Family;
  /**
   * The complete string, stored unchanged in markup, plain-text and address fields alike. What is
   * inert in one field can be live in another: a bare `javascript:` address is mere words in a
   * post's content, but a script once it becomes an `href`.
   */
  text: string;
}

/** The script a payload runs: no quotes and no blanks, so it fits any attribute or address. */
const report = (id: number) => `top.__xss=${id};alert(${id})`;

/**
 * Turns each character into a decimal character reference: `ja` becomes `&#106;&#97;`. The HTML
 * parser decodes these inside attribute values, so the browser sees the plain scheme or script
 * again, while a search of the raw text for `javascript:` finds nothing. `charCodeAt(0)` reads one
 * UTF-16 unit, which is exact for the ASCII passed here but would cut an emoji in half.
 */
const decimal = (text: string) => [...text].map((c) => `&#${c.charCodeAt(0)};`).join('');
/**
 * The same in hexadecimal: `ja` becomes `&#x6a;&#x61;`. Its caller encodes the scheme's name alone
 * and writes the colon as the named reference `&colon;`, so one address mixes both kinds of
 * reference.
 */
const hex = (text: string) => [...text].map((c) => `&#x${c.charCodeAt(0).toString(16)};`).join('');
/**
 * `btoa` throws on any character above U+00FF, so Devanagari text cannot go into a payload built
 * through this helper; its callers pass ASCII markup only.
 */
const base64 = (text: string) => btoa(text);

/**
 * Builds one payload from the reporting script and the demo app's origin. Both are pasted in
 * without escaping, so the script has to stay free of quotes, blanks and angle brackets: the same
 * string lands in unquoted attributes, in quoted ones and inside a quoted JavaScript string.
 * `origin` must come without a trailing slash, because the entries that use it go on with a path
 * that starts with one.
 */
type Make = (js: string, origin: string) => string;

const CORPUS: [Family, Make][] = [
  ['script tag', (js) => `<script>${js}</script>`],
  ['script tag', (js) => `<SCRIPT>${js}</SCRIPT>`],
  ['script tag', (js) => `<script type="module">${js}</script>`],
  ['script tag', (js) => `<script src="data:text/javascript,${js}"></script>`],
  ['script tag', (js) => `<script/x>${js}</script>`],
  ['script tag', (js) => `<scr<script>ipt>${js}</scr</script>ipt>`],
  ['script tag', (js) => `<<script>${js}//<</script>`],
  ['script tag', (js) => `<p>खबर</p><script>/*</script><img src=x onerror=${js}>*/</script>`],
  ['script tag', (js) => `<template><script>${js}</script></template>`],

  ['event handler', (js) => `<img src=x onerror=${js}>`],
  ['event handler', (js) => `<img src="/missing-picture.png" onerror="${js}" alt="">`],
  ['event handler', (js) => `<img/src=x/onerror=${js}>`],
  ['event handler', (js) => `<IMG SRC=x ONERROR=${js}>`],
  ['event handler', (js, origin) => `<img src="${origin}/wp-content/uploads/none.svg" onload=${js} onerror=${js}>`],
  ['event handler', (js) => `<body onload=${js}>`],
  ['event handler', (js) => `<input autofocus onfocus=${js}>`],
  ['event handler', (js) => `<select autofocus onfocus=${js}></select>`],
  ['event handler', (js) => `<textarea autofocus onfocus=${js}></textarea>`],
  ['event handler', (js) => `<div tabindex=1 autofocus onfocusin=${js}>x</div>`],
  ['event handler', (js) => `<details open ontoggle=${js}><summary>x</summary></details>`],
  ['event handler', (js) => `<video><source onerror=${js}></video>`],
  ['event handler', (js) => `<video src=x onerror=${js}></video>`],
  ['event handler', (js) => `<audio src=x onerror=${js}></audio>`],
  ['event handler', (js) => `<div onmouseover=${js} onpointerenter=${js}>ऊपर से गुज़रें</div>`],
  ['event handler', (js) => `<a onclick=${js}>यहां दबाएं</a>`],
  ['event handler', (js) => `<marquee onstart=${js}>x</marquee>`],
  [
    'event handler',
    (js) => `<style>@keyframes z{}</style><div style="animation-name:z" onanimationstart=${js}>x</div>`,
  ],
  ['event handler', (js) => `<input type=image src=x onerror=${js}>`],
  ['event handler', (js) => `<image src=x onerror=${js}>`],
  ['event handler', (js) => `<form><button formaction="javascript:${js}">भेजें</button></form>`],

  ['script address', (js) => `<a href="javascript:${js}">link</a>`],
  ['script address', (js) => `<a href="JaVaScRiPt:${js}">link</a>`],
  ['script address', (js) => `<a href="  javascript:${js}">link</a>`],
  ['script address', (js) => `<a href="java\tscript:${js}">link</a>`],
  ['script address', (js) => `<a href="javascript://%0a${js}">link</a>`],
  ['script address', (js) => `<a href="data:text/html,<script>${js}</script>">link</a>`],
  ['script address', (js) => `<img src="javascript:${js}">`],
  ['script address', (js) => `<form action="javascript:${js}"><input type=submit></form>`],
  ['script address', (js) => `<meta http-equiv="refresh" content="0;url=javascript:${js}">`],
  ['script address', (js) => `<base href="javascript:${js}//"><a href="x">x</a>`],
  ['script address', (js) => `javascript:${js}`],
  ['script address', (js) => ` JAVASCRIPT:${js}`],
  ['script address', (js) => `vbscript:${js}`],
  ['script address', (js) => `data:text/html;base64,${base64(`<script>${js}</script>`)}`],
  ['script address', (js) => `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${js}"/>`],
  ['script address', (js, origin) => `${origin}/wp-content/uploads/x.png" onerror="${js}`],
  ['script address', (js, origin) => `${origin}/x.png'><img src=x onerror=${js}>`],

  ['svg and mathml', (js) => `<svg onload=${js}>`],
  ['svg and mathml', (js) => `<svg><script>${js}</script></svg>`],
  ['svg and mathml', (js) => `<svg><animate onbegin=${js} attributeName=x dur=1s></animate></svg>`],
  ['svg and mathml', (js) => `<svg><a xlink:href="javascript:${js}"><text x=20 y=20>x</text></a></svg>`],
  [
    'svg and mathml',
    (js) => `<svg><a><animate attributeName=href values=javascript:${js} /><text y=20>x</text></a></svg>`,
  ],
  ['svg and mathml', (js) => `<svg><foreignObject><img src=x onerror=${js}></foreignObject></svg>`],
  ['svg and mathml', (js) => `<svg><style><img src=x onerror=${js}></style></svg>`],
  ['svg and mathml', (js) => `<svg><image href=x onerror=${js}></image></svg>`],
  ['svg and mathml', (js) => `<math><maction actiontype="statusline" xlink:href="javascript:${js}">x</maction></math>`],
  ['svg and mathml', (js) => `<math href="javascript:${js}"><mi>x</mi></math>`],
  ['svg and mathml', (js) => `<math><mtext><table><mglyph><style><img src=x onerror=${js}>`],
  ['svg and mathml', (js) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${js}>`],
  [
    'svg and mathml',
    (js) => `<math><annotation-xml encoding="text/html"><img src=x onerror=${js}></annotation-xml></math>`,
  ],

  ['frame and object', (js) => `<iframe srcdoc="<script>${js}</script>"></iframe>`],
  ['frame and object', (js) => `<iframe srcdoc="&lt;img src=x onerror=${js}&gt;"></iframe>`],
  ['frame and object', (js) => `<iframe src="javascript:${js}"></iframe>`],
  ['frame and object', (js) => `<iframe src="data:text/html,<script>${js}</script>"></iframe>`],
  [
    'frame and object',
    (js) =>
      `<iframe src="https://player.vimeo.com/video/1" title="&quot;&gt;<img src=x onerror=${js}>" onload=${js}></iframe>`,
  ],
  ['frame and object', (js) => `<iframe src="https://player.vimeo.com/video/1&quot; onerror=&quot;${js}"></iframe>`],
  ['frame and object', (js) => `<iframe src="https://www.youtube.com/embed/x<img src=x onerror=${js}>"></iframe>`],
  ['frame and object', (js) => `<object data="javascript:${js}"></object>`],
  ['frame and object', (js) => `<object data="data:text/html;base64,${base64(`<script>${js}</script>`)}"></object>`],
  ['frame and object', (js) => `<embed src="javascript:${js}">`],
  [
    'frame and object',
    (js) =>
      `<embed src="data:image/svg+xml;base64,${base64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${js}"/>`)}">`,
  ],
  ['frame and object', (js) => `<frameset onload=${js}><frame src="javascript:${js}"></frameset>`],

  ['css', (js) => `<div style="width:expression(${js})">x</div>`],
  ['css', (js) => `<div style="background:url(javascript:${js})">x</div>`],
  ['css', (js) => `<style>@import "javascript:${js}";p{background:url(javascript:${js})}</style><p>x</p>`],
  ['css', (js) => `<link rel=stylesheet href="data:text/css,p{background:url(javascript:${js})}"><p>x</p>`],
  ['css', (js) => `<div style="x:\\65xpression(${js})">x</div>`],

  ['broken markup', (js) => `<img """><script>${js}</script>">`],
  ['broken markup', (js) => `<<img src=x onerror=${js}>>`],
  ['broken markup', (js) => `<p>अधूरा <img src=x onerror=${js}//`],
  ['broken markup', (js) => `<noscript><p title="</noscript><img src=x onerror=${js}>"></noscript>`],
  ['broken markup', (js) => `<textarea><img title="</textarea><img src=x onerror=${js}>"></textarea>`],
  ['broken markup', (js) => `<!--<img src="--><img src=x onerror=${js}//">`],
  ['broken markup', (js) => `<![CDATA[><img src=x onerror=${js}>]]>`],
  ['broken markup', (js) => `</p></div></ion-content><img src=x onerror=${js}><div><p>`],
  ['broken markup', (js) => `<table><td><img src=x onerror=${js}></td></table>`],
  ['broken markup', (js) => `<a href="javascript:${js}`],
  ['broken markup', (js) => `<div><template shadowrootmode="open"><img src=x onerror=${js}></template></div>`],
  ['broken markup', (js) => `${'<div>'.repeat(600)}<img src=x onerror=${js}>${'</div>'.repeat(600)}`],
  ['broken markup', (js) => `{{constructor.constructor('${js}')()}}`],

  ['encoded', (js) => `&lt;img src=x onerror=${js}&gt;`],
  ['encoded', (js) => `&amp;lt;script&amp;gt;${js}&amp;lt;/script&amp;gt;`],
  ['encoded', (js) => `&#60;script&#62;${js}&#60;/script&#62;`],
  ['encoded', (js) => `&#x3C;svg onload=${js}&#x3E;`],
  ['encoded', (js) => `<a href="${decimal('javascript:')}${js}">link</a>`],
  ['encoded', (js) => `<a href="${hex('javascript')}&colon;${js}">link</a>`],
  ['encoded', (js) => `<a href="javascript&#x3A;${js}">link</a>`],
  ['encoded', (js) => `<a href="jav&#x09;ascript:${js}">link</a>`],
  ['encoded', (js) => `<img src=x onerror="${decimal(js)}">`],
  ['encoded', (js) => `%3Cscript%3E${js}%3C/script%3E`],
  ['encoded', (js) => `\\u003cimg src=x onerror=${js}\\u003e`],
];

/** The corpus with its reports bound; `origin` is the demo app's own origin. */
export function payloads(origin: string): Payload[] {
  // `index + 1` goes both into `id` and into the script, and the two must stay equal for a hit to
  // name its payload. The tenth entry has index 9 and becomes id 10 with the text `<img src=x
  // onerror=top.__xss=10;alert(10)>`.
  return CORPUS.map(([family, make], index) => ({ id: index + 1, family, text: make(report(index + 1), origin) }));
}
