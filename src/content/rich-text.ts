import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { escapeMarkup } from '../shell/utils';
import { cutRichText, MAX_RICH_TEXT } from './content-text';

/*
 * The one way rich text from the content service (titles, offer contents, descriptions) reaches
 * the screen: its markup is rendered, but only after scripts, event handlers, script or data
 * addresses, sound, video and frames have been taken out, and its pictures come only from web
 * addresses.
 */

const URI_ATTRIBUTES = [
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'srcset',
];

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

/** Attributes that load a picture; only an absolute http(s) address may stay in `src`. */
const PICTURE_ONLY_ATTRIBUTES = ['srcset', 'background'];

const config: Config = {
  // links may open a window of their own; each such link is given rel below
  ADD_ATTR: ['target'],
  FORBID_TAGS: [
    // style sheets reach the whole app, and forms and fields would submit or take input of their own
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'link',
    'meta',
    'base',
    // sound and video may play by themselves, frames and objects load pages of their own
    'audio',
    'video',
    'source',
    'track',
    'picture',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'portal',
    // a picture inside a drawing would load from wherever its link points
    'image',
  ],
  // the app's own classes and ids (its overlays, its lists) are not the content's to use
  FORBID_ATTR: ['class', 'id', 'name'],
  // http(s), mail, phone and relative addresses; javascript:, data: and the like are dropped
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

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

/** Browsers skip blanks and control characters at an address's start, so they do not hide "data:". */
function isDataAddress(value: string): boolean {
  const compact = Array.from(value.slice(0, 64))
    .filter((c) => c > ' ')
    .join('');
  return compact.toLowerCase().startsWith('data:');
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
    // the library lets data: through for images; the service has no reason to send any
    for (const name of URI_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && isDataAddress(value)) node.removeAttribute(name);
    }
    for (const name of PICTURE_ONLY_ATTRIBUTES) node.removeAttribute(name);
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
    const target = node.getAttribute('target');
    if (target !== null) {
      if (target === '' || target.toLowerCase() === '_self') node.removeAttribute('target');
      else node.setAttribute('rel', 'noopener noreferrer');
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
  for (const image of element.querySelectorAll('img')) {
    if (!image.getAttribute('src')) {
      replaceWithPlaceholder(image);
      continue;
    }
    image.addEventListener('error', () => replaceWithPlaceholder(image), { once: true });
  }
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
