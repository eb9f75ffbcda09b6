// The one place where HTML from the server or from students is cleaned before it is drawn.
// An allow-list: formatting, lists, tables, pictures and plain links survive; scripts,
// event handlers, frames, forms, SVG/MathML and any URL that is not http(s) (or an inline
// raster picture) are dropped.
// The sanitiser is fetched with the first HTML to draw (screens without server HTML, like
// sign-in, never load it); until it is there nothing of that HTML is drawn.
import type { Config, DOMPurify } from 'dompurify';
import { shallowRef } from 'vue';

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup',
  'small', 'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'hr', 'img', 'figure', 'figcaption', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'colgroup', 'col', 'a',
];

const ALLOWED_ATTR = ['class', 'style', 'src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan', 'align', 'valign'];

// Properties that only change how text and boxes look; nothing that positions an element
// over the app or loads anything.
const ALLOWED_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-decoration',
  'text-decoration-line', 'text-align', 'text-indent', 'vertical-align', 'line-height', 'letter-spacing',
  'white-space', 'width', 'height', 'max-width', 'min-width', 'max-height', 'margin', 'margin-top',
  'margin-right', 'margin-bottom', 'margin-left', 'padding', 'padding-top', 'padding-right', 'padding-bottom',
  'padding-left', 'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color',
  'border-style', 'border-width', 'border-collapse', 'border-spacing', 'display', 'float', 'list-style-type',
]);
const BAD_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[<>\\]/i;
// display values that could lift content out of its box are not kept
const ALLOWED_DISPLAY = new Set(['inline', 'block', 'inline-block', 'none', 'table', 'table-cell', 'table-row', 'list-item']);

// Classes of the app's own chrome must not be borrowed by content to draw over it.
const DENIED_CLASS = /^(van-|van$|app-|nav-|page-|tab-bar|title-bar|ui-)/;
const CLASS_TOKEN = /^[A-Za-z0-9_-]+$/;

const HTTP_URL = /^https?:\/\//i;
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i;
// a relative address (no scheme): resolved against the app's own origin
const RELATIVE_URL = /^(?![a-z][a-z0-9+.-]*:)[^\s]*$/i;

export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const part of style.split(';')) {
    const i = part.indexOf(':');
    if (i < 0) continue;
    const prop = part.slice(0, i).trim().toLowerCase();
    const value = part.slice(i + 1).trim();
    if (!value || !ALLOWED_STYLE.has(prop) || BAD_STYLE_VALUE.test(value)) continue;
    if (prop === 'display' && !ALLOWED_DISPLAY.has(value.toLowerCase())) continue;
    kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

function cleanClass(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => c && CLASS_TOKEN.test(c) && !DENIED_CLASS.test(c))
    .join(' ');
}

function isPictureSource(src: string): boolean {
  return HTTP_URL.test(src) || DATA_PICTURE.test(src) || (RELATIVE_URL.test(src) && !src.startsWith('//'));
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

type Factory = (root: typeof window) => DOMPurify;

let factory: Factory | null = null;
let loading: Promise<void> | null = null;
let purifiers: { text: DOMPurify; dom: DOMPurify } | null = null;
let usable: boolean | null = null;

/** True once the sanitiser has arrived; templates that draw HTML read it to redraw then. */
export const sanitizerLoaded = shallowRef(false);

/** Fetches the sanitiser once; later calls share the same promise (a failed fetch may be retried). */
export function loadSanitizer(): Promise<void> {
  if (factory) return Promise.resolve();
  loading ??= import('dompurify').then(
    (m) => {
      factory = m.default;
      sanitizerLoaded.value = true;
    },
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function withHooks(p: DOMPurify): DOMPurify {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const cleaned = cleanStyle(data.attrValue);
      if (cleaned) data.attrValue = cleaned;
      else data.keepAttr = false;
    } else if (data.attrName === 'class') {
      const cleaned = cleanClass(data.attrValue);
      if (cleaned) data.attrValue = cleaned;
      else data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? '';
      if (!HTTP_URL.test(href.trim())) el.removeAttribute('href');
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    } else if (el.hasAttribute('href')) {
      el.removeAttribute('href');
    }
    if (el.tagName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim();
      if (!src || !isPictureSource(src)) el.removeAttribute('src');
    } else if (el.hasAttribute('src')) {
      el.removeAttribute('src');
    }
  });
  return p;
}

// Our own two instances, so their hooks never touch anyone else's use of DOMPurify: one answers
// text, the other the cleaned nodes themselves. Each takes its settings once: given with every
// call they are read again each time, which costs more than cleaning a short stem.
function instances(make: Factory): { text: DOMPurify; dom: DOMPurify } {
  if (purifiers) return purifiers;
  const text = withHooks(make(window));
  text.setConfig(CONFIG);
  const dom = withHooks(make(window));
  dom.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: true });
  purifiers = { text, dom };
  return purifiers;
}

// DOMPurify hands its input back untouched where it cannot run, and a DOM whose parser
// differs from a browser's can let markup through. Check once on a known sample and fall
// back to showing the HTML as text (fail closed) rather than drawing it unchecked.
// (no handler in it: the browser reports every handler it parses as a blocked script, and a
// picture in it would be fetched)
const PROBE = '<p>a</p><b>b</b><script>bad()</script>';
const PROBE_CLEAN = '<p>a</p><b>b</b>';

function purifierWorks(p: DOMPurify): boolean {
  if (usable !== null) return usable;
  try {
    usable = p.isSupported && p.sanitize(PROBE) === PROBE_CLEAN;
  } catch {
    usable = false;
  }
  return usable;
}

const SPACE = /[\t\n\f\r /]/;

/**
 * The markup with every `on…` attribute of its tags taken out, as text, before any document
 * parses it: the browser reports each handler it parses as a blocked script, even in an inert
 * document such as the sanitiser's. Quoted values are read whole, so a ">" inside one does not
 * end the tag. Only a first pass: the sanitiser still decides what is drawn.
 */
export function withoutHandlers(html: string): string {
  if (!/[\s/"']on/i.test(html)) return html;
  const n = html.length;
  let out = '';
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0 || !/[a-z]/i.test(html[lt + 1] ?? '')) {
      out += html.slice(i, lt < 0 ? n : lt + 1);
      if (lt < 0) break;
      i = lt + 1;
      continue;
    }
    out += html.slice(i, lt);
    let j = lt + 1;
    while (j < n && !SPACE.test(html[j]) && html[j] !== '>') j++;
    let tag = html.slice(lt, j);
    while (j < n && html[j] !== '>') {
      let k = j;
      while (k < n && SPACE.test(html[k])) k++;
      const gap = html.slice(j, k);
      if (k >= n || html[k] === '>') {
        tag += gap;
        j = k;
        break;
      }
      let e = k + 1;
      while (e < n && !SPACE.test(html[e]) && html[e] !== '>' && html[e] !== '=') e++;
      let end = e;
      let v = e;
      while (v < n && /\s/.test(html[v])) v++;
      if (html[v] === '=') {
        v++;
        while (v < n && /\s/.test(html[v])) v++;
        const quote = html[v];
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, v + 1);
          end = close < 0 ? n : close + 1;
        } else {
          end = v;
          while (end < n && !/[\s>]/.test(html[end])) end++;
        }
      }
      tag += /^on/i.test(html.slice(k, e)) ? gap : gap + html.slice(k, end);
      j = end;
    }
    out += j < n ? `${tag}>` : tag;
    i = j + 1;
  }
  return out;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Cleans HTML for drawing. Anything that is not text gives "". Before the sanitiser has
 * arrived it gives "" as well and starts fetching it: callers that must draw wait for
 * `loadSanitizer()` (or follow `sanitizerLoaded`).
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (!text) return '';
  if (!factory) {
    loadSanitizer().catch(() => undefined);
    return '';
  }
  const p = instances(factory).text;
  if (!purifierWorks(p)) return escapeText(text);
  return p.sanitize(withoutHandlers(text)) as string;
}

/** Draws cleaned HTML into `el` (the one way code outside this folder puts HTML into the page). */
export function writeSafeHtml(el: Element, html: unknown): void {
  // Into an empty element markup goes as the nodes the sanitiser kept: turning them into text
  // and parsing that again would draw the same nodes at twice the cost.
  const text = html === null || html === undefined ? '' : String(html);
  if (factory && !el.hasChildNodes() && text.includes('<')) {
    const { text: p, dom } = instances(factory);
    if (purifierWorks(p)) {
      // stays: this instance is set to give fragments once, which the call's typings cannot see
      el.append(dom.sanitize(withoutHandlers(text)) as unknown as DocumentFragment);
      return;
    }
  }
  const clean = sanitizeHtml(html);
  if (el.innerHTML !== clean) el.innerHTML = clean;
}
