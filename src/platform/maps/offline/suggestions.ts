import type { PlaceAutocomplete } from '../definitions';

/** One line of the list: the place's name in bold, its parts after it, and the text a choice fills in. */
export type Suggestion = { name: string; detail: string; fullText: string };

export type SuggestionSource = (text: string) => Promise<Suggestion[]>;

let lists = 0;

/**
 * A list of place suggestions under a text input, for touch: rows of finger height, a tap chooses,
 * the keyboard's arrows and Enter work too. The list hangs off the document body with a fixed
 * position, so no scroll area around the input can clip it; in a dialog it takes its room in the
 * dialog below the field instead, so that the dialog's buttons move down beneath it rather than
 * lie under it.
 */
export function attachSuggestionList(
  input: HTMLInputElement,
  source: SuggestionSource,
  onChoose: (suggestion: Suggestion) => void,
): PlaceAutocomplete {
  const list = document.createElement('ul');
  list.className = 'place-suggest';
  list.id = `place-suggest-${++lists}`;
  list.setAttribute('role', 'listbox');
  list.hidden = true;
  const anchor = (input.closest('.dialog-field') as HTMLElement | null) ?? input;
  const dialog = input.closest<HTMLElement>('.dialog');
  if (dialog) {
    list.classList.add('place-suggest--inline');
    anchor.after(list);
  } else document.body.append(list);

  const saved = ['role', 'aria-autocomplete', 'aria-expanded', 'aria-controls', 'autocomplete'].map(
    (name) => [name, input.getAttribute(name)] as const,
  );
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-expanded', 'false');
  input.setAttribute('aria-controls', list.id);
  input.setAttribute('autocomplete', 'off');

  let shown: Suggestion[] = [];
  let active = -1;
  let query = 0;
  let disposed = false;

  const hide = () => {
    // an answer still on its way belongs to text that is no longer asked about
    query++;
    list.hidden = true;
    list.replaceChildren();
    shown = [];
    active = -1;
    input.setAttribute('aria-expanded', 'false');
  };

  const place = () => {
    const r = anchor.getBoundingClientRect();
    if (dialog) {
      // as many rows as leave the rest of the dialog (its buttons) on the screen below them
      const below = Math.max(
        0,
        dialog.getBoundingClientRect().bottom - r.bottom - (list.hidden ? 0 : list.offsetHeight),
      );
      const screenBottom = window.visualViewport?.height ?? window.innerHeight;
      list.style.maxHeight = `${Math.max(96, screenBottom - r.bottom - below - 8)}px`;
      return;
    }
    list.style.left = `${r.left}px`;
    list.style.top = `${r.bottom}px`;
    list.style.width = `${r.width}px`;
    list.style.maxHeight = `${Math.max(120, window.innerHeight - r.bottom - 8)}px`;
  };

  let filling = false;
  const choose = (index: number) => {
    const s = shown[index];
    if (!s) return;
    hide();
    input.value = s.fullText;
    // the filled-in text raises input like typing would; that one must not open the list again
    filling = true;
    try {
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    } finally {
      filling = false;
    }
    onChoose(s);
  };

  const mark = (index: number) => {
    active = index;
    list.querySelectorAll('li').forEach((li, i) => {
      li.classList.toggle('place-suggest__item--active', i === index);
      li.setAttribute('aria-selected', String(i === index));
    });
  };

  const render = (items: Suggestion[]) => {
    shown = items;
    active = -1;
    list.replaceChildren(
      ...items.map((s, i) => {
        const li = document.createElement('li');
        li.className = 'place-suggest__item';
        li.setAttribute('role', 'option');
        li.setAttribute('aria-selected', 'false');
        const name = document.createElement('span');
        name.className = 'place-suggest__name';
        name.textContent = s.name;
        const detail = document.createElement('span');
        detail.className = 'place-suggest__detail';
        detail.textContent = s.detail;
        li.append(name, detail);
        li.addEventListener('click', () => choose(i));
        return li;
      }),
    );
    if (items.length === 0) {
      hide();
      return;
    }
    place();
    list.hidden = false;
    input.setAttribute('aria-expanded', 'true');
  };

  const onInput = async () => {
    const text = input.value.trim();
    if (text === '') {
      hide();
      return;
    }
    const ticket = ++query;
    let items: Suggestion[];
    try {
      items = await source(text);
    } catch {
      items = [];
    }
    // a slower answer for older text must not replace a newer one
    if (ticket !== query || disposed) return;
    render(items);
  };

  const onKey = (event: KeyboardEvent) => {
    if (list.hidden) return;
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      mark((active + 1) % shown.length);
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      mark((active - 1 + shown.length) % shown.length);
    } else if (event.key === 'Enter' && active >= 0) {
      event.preventDefault();
      choose(active);
    } else if (event.key === 'Escape') {
      // the list closes; the dialog under it stays
      event.stopPropagation();
      hide();
    }
  };

  // in a dialog the list stays while the focus is on the dialog's own buttons: taken away under
  // a finger on its way to one, it would move the button from under the finger
  const staysFor = (node: Node | null) => !!dialog && !!node && dialog.contains(node);

  const onBlur = () => {
    setTimeout(() => {
      if (document.activeElement !== input && !staysFor(document.activeElement)) hide();
    }, 150);
  };

  // a press on the list must not take the focus from the input (the keyboard would close)
  const keepFocus = (event: Event) => event.preventDefault();
  const onViewport = () => {
    if (!list.hidden) place();
  };
  // a press anywhere else closes the list (outside its dialog, or the field already gone)
  const onOutside = (event: Event) => {
    const target = event.target as Node | null;
    if (list.hidden || (target && (list.contains(target) || target === input)) || staysFor(target)) return;
    hide();
  };

  const inputListener = () => {
    if (!filling) void onInput();
  };

  input.addEventListener('input', inputListener);
  input.addEventListener('keydown', onKey);
  input.addEventListener('blur', onBlur);
  list.addEventListener('pointerdown', keepFocus);
  list.addEventListener('mousedown', keepFocus);
  window.addEventListener('resize', onViewport);
  window.visualViewport?.addEventListener('resize', onViewport);
  document.addEventListener('pointerdown', onOutside, true);

  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      input.removeEventListener('input', inputListener);
      input.removeEventListener('keydown', onKey);
      input.removeEventListener('blur', onBlur);
      window.removeEventListener('resize', onViewport);
      window.visualViewport?.removeEventListener('resize', onViewport);
      document.removeEventListener('pointerdown', onOutside, true);
      list.removeEventListener('pointerdown', keepFocus);
      list.removeEventListener('mousedown', keepFocus);
      list.remove();
      for (const [name, value] of saved) {
        if (value === null) input.removeAttribute(name);
        else input.setAttribute(name, value);
      }
    },
  };
}
