import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { browser } from '../platform/browser';
import { settings } from '../settings';
import { log } from '../shell/log';
import { escapeMarkup } from '../shell/utils';
import { cutRichText, MAX_RICH_TEXT } from './content-text';

/*
 * The one way rich text from the content service (titles, offer contents, descriptions) reaches
 * the screen: its markup is rendered, but only the few elements of text markup and pictures an
 * editor writes; everything else (scripts, handlers, drawings, formulas, forms, frames, sound,
 * dialogs) is taken out, its pictures come only from web addresses, and its links open in the
 * in-app browser, never in the app's own window.
 */

/** Text markup and pictures: what an offer's or a price list's text is written with. */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

/** No class, id or name: the app's own overlays and lists, and the page's named globals, are not the content's to use. */
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'style', 'colspan', 'rowspan'];

/**
 * Inline styles may colour and weigh text; anything that places, sizes or hides a box (a
 * full-screen overlay, a box wider than the screen) is taken out.
 */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-align',
]);

const config: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // values with a scheme only when http(s); the library reads this for every attribute (a
  // colspan's "2" too), so which addresses a link or a picture may keep is decided below
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** The content service's own origin, whose links may be plain http (the local service is). */
function contentOrigin(): string | undefined {
  try {
    return new URL(settings.contentBaseUrl).origin;
  } catch {
    return undefined;
  }
}

/**
 * A link is kept only when absolute and https, or on the content service's own host. A relative
 * one would resolve against the app's own origin, where a file of the content's media would open
 * as a page of the app.
 */
export function isLinkAddress(value: string): boolean {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === contentOrigin());
  } catch {
    return false;
  }
}

/** A style value that only names a colour, a weight or a keyword: no address, function of its own or escape. */
const PLAIN_STYLE_VALUE = /^(?:[#\w.%-]+|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))(?:\s+[#\w.%-]+)*$/i;

/** The text styles of an inline style's text, in its order, as property and value. */
function textStyles(written: string): Array<[string, string]> {
  const kept: Array<[string, string]> = [];
  for (const declaration of written.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (TEXT_STYLES.has(property) && PLAIN_STYLE_VALUE.test(value)) kept.push([property, value]);
  }
  return kept;
}

/**
 * Applies the text styles of rich markup already in an element through the style object, which
 * the page's content policy allows where it refuses inline style attributes.
 */
function applyTextStyles(root: Element): void {
  for (const element of root.querySelectorAll<HTMLElement>('[style]')) {
    const written = element.getAttribute('style') ?? '';
    element.removeAttribute('style');
    for (const [property, value] of textStyles(written)) element.style.setProperty(property, value);
  }
}

/** A picture is loaded only from an absolute web address, never from the app's own files or another scheme. */
export function isWebPictureAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

let purifier: Purifier | undefined;

function instance(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  // an instance of its own, so these hooks do not change anyone else's use of the library
  const made = DOMPurify(window);
  if (!made.isSupported) return undefined;
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    // the library lets data: through for pictures; the service has no reason to send any
    if (node.nodeName.toLowerCase() === 'img') {
      const src = node.getAttribute('src');
      if (src !== null && !isWebPictureAddress(src)) node.removeAttribute('src');
    }
    const { style } = node as Element & Partial<ElementCSSInlineStyle>;
    const written = node.getAttribute('style');
    if (style && written !== null && style.length > 0) {
      for (const property of [...style]) if (!TEXT_STYLES.has(property)) style.removeProperty(property);
      if (style.length === 0) node.removeAttribute('style');
    } else if (written !== null) {
      // the page's content policy leaves inline styles unread: the text styles are taken from
      // the attribute's own text, for the screen to apply once the markup is in place
      const kept = textStyles(written);
      if (kept.length === 0) node.removeAttribute('style');
      else node.setAttribute('style', kept.map(([property, value]) => `${property}: ${value};`).join(' '));
    }
    if (node.nodeName.toLowerCase() === 'a') {
      const href = node.getAttribute('href');
      if (href !== null && !isLinkAddress(href)) node.removeAttribute('href');
      // a tap opens the in-app browser (setRichText); should it not, a window of its own, without a hold on the app
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  purifier = made;
  return made;
}

/**
 * The markup of a rich-text field, safe to put into the page. Anything that is not text reads
 * as empty; where no document exists to sanitise with, the text is escaped instead.
 */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const made = instance();
  if (!made) return escapeMarkup(html);
  return made.sanitize(html, config);
}

/** How much of a rich-text field is read at most, in characters of markup. */
const RICH_READ_LIMIT = MAX_RICH_TEXT * 16;

/** The class of the placeholder a picture of rich text leaves when it cannot be had. */
export const RICH_PICTURE_FAILED_CLASS = 'pic pic--failed rich-text__pic';

/**
 * Puts a rich-text field into an element, its text cut at a length a screen can lay out and its
 * direction overrides taken out. A picture without an address it may load, or one that fails
 * to load, leaves the same quiet placeholder as the app's other pictures.
 */
export function setRichText(element: Element, html: unknown): void {
  // a field of megabytes is not sanitised whole: far more than is shown of it is kept
  const text =
    typeof html === 'string' && html.length > RICH_READ_LIMIT ? html.slice(0, RICH_READ_LIMIT) : html;
  element.innerHTML = sanitize(text);
  applyTextStyles(element);
  cutRichText(element);
  if (element instanceof HTMLElement) element.dir = 'auto';
  openLinksInBrowser(element);
  for (const image of element.querySelectorAll('img')) {
    if (!image.getAttribute('src')) {
      replaceWithPlaceholder(image);
      continue;
    }
    image.addEventListener('error', () => replaceWithPlaceholder(image), { once: true });
  }
}

const linksOpened = new WeakSet<Element>();

/** A tapped link of rich text opens in the in-app browser over the app, which stays as it was. */
function openLinksInBrowser(element: Element): void {
  if (linksOpened.has(element)) return;
  linksOpened.add(element);
  element.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link || !element.contains(link)) return;
    event.preventDefault();
    // the item around the text (a price list) has a tap of its own
    event.stopPropagation();
    const href = link.getAttribute('href') ?? '';
    if (isLinkAddress(href))
      browser()
        .open(href)
        .catch(() => log('rich-text link could not be opened'));
  });
}

function replaceWithPlaceholder(image: HTMLImageElement): void {
  const frame = image.ownerDocument.createElement('span');
  frame.className = RICH_PICTURE_FAILED_CLASS;
  const alt = image.getAttribute('alt');
  if (alt) {
    frame.setAttribute('role', 'img');
    frame.setAttribute('aria-label', alt);
  }
  image.replaceWith(frame);
}
