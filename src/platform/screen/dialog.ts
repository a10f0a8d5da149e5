import '../../resources/styles/dialogs.css';
import type { DialogRecord } from './definitions';

/** How long a closed dialog fades before it is removed and the next one shows. */
export const DIALOG_GAP_MS = 250;

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
const FIELD = 'input:not([type="hidden"]), select, textarea';
/** Elements whose own Enter does something: a button is pressed, a text area takes a new line. */
const OWN_ENTER = 'button, a, textarea, select, [role="button"], [role="option"], [contenteditable="true"]';

let dialogCount = 0;
/** Whether the user's last input was a key: only then does a dialog's focus show its ring. */
let lastInputWasKey = false;
let inputWatched = false;

function watchInput(doc: Document): void {
  if (inputWatched) return;
  inputWatched = true;
  doc.addEventListener('keydown', () => (lastInputWasKey = true), true);
  doc.addEventListener('pointerdown', () => (lastInputWasKey = false), true);
}

function usable(element: HTMLElement): boolean {
  return !element.closest('[hidden]') && !(element as HTMLInputElement).disabled;
}

/**
 * One dialog on screen: a band over a half-transparent mask that swallows touches. It has an
 * accessible name (its title, else its heading, else the record's label, else its text), takes
 * the focus while open (first field, else the done button) and gives it back when it closes.
 * Enter is the done button; Escape, like `dismiss` of the returned handle (the Back button), does
 * what the record's `dismiss` says, by default the cancel button (the only button where there is
 * one). A key that an element inside has already handled is left alone. `onGone` runs once the
 * fade is over.
 */
export function openDialog(
  doc: Document,
  host: HTMLElement,
  record: DialogRecord,
  onGone: () => void,
): { dismiss(): void } {
  watchInput(doc);
  const id = `dialog-${++dialogCount}`;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const layer = doc.createElement('div');
  layer.className = 'dialog-layer';
  const mask = doc.createElement('div');
  mask.className = 'dialog-mask';
  // the mask swallows touches: a dialog is left only by its buttons
  for (const type of ['click', 'touchstart', 'touchmove', 'pointerdown']) {
    mask.addEventListener(type, (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
  }
  const dialog = doc.createElement('div');
  dialog.className = `dialog${record.className ? ` ${record.className}` : ''}`;
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  // a tap that opened the dialog should not see a ring round the button that got the focus
  if (lastInputWasKey) dialog.classList.add('dialog--keys');
  const title = doc.createElement('div');
  title.className = 'dialog__title';
  title.id = `${id}-title`;
  title.innerHTML = record.title ?? '';
  const body = doc.createElement('div');
  body.className = 'dialog__body';
  body.id = `${id}-body`;
  body.innerHTML = record.message ?? '';
  const buttons = doc.createElement('div');
  buttons.className = `dialog__buttons${record.cancelOnly ? ' dialog__buttons--single' : ''}`;

  let closing = false;
  const close = () => {
    closing = true;
    doc.removeEventListener('focusin', keepFocusInside);
    layer.classList.add('dialog-layer--closing');
    if (opener?.isConnected) opener.focus();
    else if (doc.activeElement instanceof HTMLElement && dialog.contains(doc.activeElement))
      doc.activeElement.blur();
    setTimeout(() => {
      doc.removeEventListener('keydown', onKey);
      layer.remove();
      onGone();
    }, DIALOG_GAP_MS);
  };
  const cancel = tapButton(doc, 'dialog__btn dialog__btn--cancel', record.cancelText ?? '', () => {
    record.cancelCallback?.();
    close();
  });
  buttons.appendChild(cancel);
  const done = record.cancelOnly
    ? cancel
    : tapButton(doc, 'dialog__btn dialog__btn--done', record.doneText ?? '', () => {
        record.doneCallback?.();
        close();
      });
  if (done !== cancel) buttons.appendChild(done);
  const dismiss = () => {
    if (closing) return;
    if (record.dismiss === 'close') close();
    else if (record.dismiss !== 'none') cancel.click();
  };
  dialog.append(title, body, buttons);
  layer.append(mask, dialog);
  host.appendChild(layer);
  if (record.top !== undefined) dialog.style.top = `${record.top}px`;
  else dialog.classList.add('dialog--centred');

  const focusables = () => [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(usable);
  // a dialog taken off the page by other means (a screen rebuilt under it) owns nothing any more
  const stillThere = () => {
    if (layer.isConnected) return true;
    doc.removeEventListener('keydown', onKey);
    doc.removeEventListener('focusin', keepFocusInside);
    return false;
  };
  function keepFocusInside(event: FocusEvent): void {
    if (!stillThere()) return;
    const target = event.target as Node | null;
    if (!target || layer.contains(target)) return;
    focusables()[0]?.focus();
  }
  function onKey(event: KeyboardEvent): void {
    if (!stillThere() || event.defaultPrevented || event.isComposing) return;
    dialog.classList.add('dialog--keys');
    if (closing) {
      // the fading dialog still owns the keys: Escape must not reach the screen beneath
      if (event.key === 'Escape' || event.key === 'Enter') event.preventDefault();
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      dismiss();
    } else if (event.key === 'Enter') {
      const target = event.target as HTMLElement | null;
      if (target && dialog.contains(target) && target.closest(OWN_ENTER)) return;
      event.preventDefault();
      done.click();
    } else if (event.key === 'Tab') {
      // Tab goes round the dialog's own controls, never out to the screen beneath
      const list = focusables();
      if (list.length === 0) return;
      const at = list.indexOf(doc.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const from = at < 0 ? (event.shiftKey ? 0 : -1) : at;
      event.preventDefault();
      list[(from + step + list.length) % list.length]?.focus();
    }
  }
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('focusin', keepFocusInside);

  record.onShown?.(dialog);
  nameDialog(dialog, title, body, record.label);
  const field = [...dialog.querySelectorAll<HTMLElement>(FIELD)].find(usable);
  (field ?? done).focus();
  return { dismiss };
}

/** The accessible name: what the user reads first, so a screen reader says the same. */
function nameDialog(
  dialog: HTMLElement,
  title: HTMLElement,
  body: HTMLElement,
  label: string | undefined,
): void {
  const heading = [...body.querySelectorAll<HTMLElement>('.dialog-heading, h1, h2, h3')].find(
    (h) => h.textContent?.trim() !== '',
  );
  let nameSource: HTMLElement | undefined;
  if (title.textContent?.trim()) nameSource = title;
  else if (heading) {
    heading.id ||= `${body.id}-heading`;
    nameSource = heading;
  }
  if (nameSource) dialog.setAttribute('aria-labelledby', nameSource.id);
  else if (label) dialog.setAttribute('aria-label', label);
  else if (body.textContent?.trim()) {
    dialog.setAttribute('aria-labelledby', body.id);
    return;
  }
  if (body.textContent?.trim() && nameSource !== heading) dialog.setAttribute('aria-describedby', body.id);
}

function tapButton(doc: Document, className: string, label: string, onTap: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = className;
  button.innerHTML = label;
  let tapped = false;
  button.addEventListener('click', () => {
    // one tap closes the dialog; a second tap during the fade must not run the operation again
    if (tapped) return;
    tapped = true;
    onTap();
  });
  return button;
}
