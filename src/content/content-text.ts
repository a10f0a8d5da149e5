/*
 * The texts of the content service as the screens show them. Names, places, addresses and prices
 * may carry markup and entities ("Καφές &amp; τσάι"), direction overrides that would make a name
 * read backwards, and words of any length; they are shown as the characters they stand for, with
 * the overrides taken out, and cut with an ellipsis beyond a length a screen can lay out at once.
 */

/** The longest a name, place, address or stops line is shown, in characters. */
export const MAX_LINE_TEXT = 200;
/** The longest a phone number, a price stamp or a fuel price is shown. */
export const MAX_SHORT_TEXT = 40;
/** The longest the text of a rich-text field (an offer, a price list's description) is shown. */
export const MAX_RICH_TEXT = 4000;
export const ELLIPSIS = '…';

/** Embeddings, overrides and isolates: the content has no business setting the text's direction. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Elements whose content is not text a reader sees. */
const UNSEEN = 'script, style, template, noscript, textarea, title, iframe, object, noembed, noframes, xmp';

/** Markup is read from this much of a field at most: a field of megabytes is not parsed whole. */
const MARKUP_READ_FACTOR = 8;

/** The text without the characters that set a direction by themselves. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/**
 * At most `max` characters, the last of them an ellipsis when the text was longer; a pair of
 * surrogates is never split.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}${ELLIPSIS}`;
}

/** What a field's markup reads as: its characters, entities decoded, tags and unseen parts dropped. */
function markupText(html: string): string {
  if (!/[<&]/.test(html) || typeof document === 'undefined') return html;
  // a template's content is inert: nothing in it loads or runs while it is read
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const unseen of template.content.querySelectorAll(UNSEEN)) unseen.remove();
  return template.content.textContent ?? '';
}

/**
 * A content field as a line of text: markup read as the characters it shows, blanks run
 * together as a page shows them, direction controls taken out, and cut at `max` characters.
 * Anything that is not text reads as empty.
 */
export function contentText(value: unknown, max = MAX_LINE_TEXT): string {
  if (typeof value !== 'string' || value === '') return '';
  const read = markupText(
    value.length > max * MARKUP_READ_FACTOR ? value.slice(0, max * MARKUP_READ_FACTOR) : value,
  );
  return cutText(withoutDirectionControls(read).replace(/\s+/g, ' ').trim(), max);
}

/**
 * Puts a content field into an element as text. The element takes its direction from its own
 * text, isolated from what stands around it, so a name in another script cannot reorder its label.
 */
export function setContentText(element: HTMLElement, value: unknown, max = MAX_LINE_TEXT): void {
  element.textContent = contentText(value, max);
  element.dir = 'auto';
}

/**
 * Cuts the text of rich markup already in an element at `max` characters: the text node where
 * the budget runs out ends with an ellipsis and everything after it goes; direction controls are
 * taken out of every text node.
 */
export function cutRichText(root: Element, max = MAX_RICH_TEXT): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Array<{ node: Text; clean: string }> = [];
  let total = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const clean = withoutDirectionControls((node as Text).data);
    texts.push({ node: node as Text, clean });
    total += clean.length;
  }
  let left = max;
  for (const { node, clean } of texts) {
    // the text goes on past this node: the ellipsis needs the last place
    if (total > max && clean.length >= left) {
      node.data = cutText(`${clean.slice(0, left)}${ELLIPSIS}`, left);
      removeFollowing(node, root);
      return;
    }
    if (clean !== node.data) node.data = clean;
    left -= clean.length;
  }
}

/** Removes every node after `node` inside `root`, in document order. */
function removeFollowing(node: Node, root: Node): void {
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    while (at.nextSibling) at.nextSibling.remove();
  }
}
