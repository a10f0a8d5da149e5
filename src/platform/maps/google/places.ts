/// <reference types="google.maps" />
import { importLibrary } from '@googlemaps/js-api-loader';
import { log } from '../../../shell/log';
import type { Language, PlaceAutocomplete } from '../definitions';
import { withinTime } from '../time-limit';
import { isKeyRefusal } from './refusal';

/** The place details a chosen suggestion is written from. */
export const PLACE_FIELDS = ['displayName', 'formattedAddress'];

/**
 * The place autocomplete element in the place of the app's input. The input stays in the page,
 * hidden, and keeps the text, so that callers go on using it as the plain field the contract
 * promises: what the user types into the element is copied into it, a text the app writes into
 * it shows in the element, and a chosen place fills it with the place's full text.
 *
 * The element documents only `value`, `placeholder`, `description`, `gmp-select` and
 * `gmp-error`, and keeps its own text field in its shadow root. Beyond that this relies on:
 * - `input` and `keydown` of its inner field reaching the element (both are composed events).
 *   They are passed on to the input, so callers see them there (and only there). Without them
 *   the input still gets a chosen place.
 * - `focus()` on the element reaching its inner field: an open shadow root's field is focused
 *   directly, otherwise the element itself (a root that delegates focus forwards it).
 *   `input.focus()` and a tap on the input's label focus the element; `focus` and `blur` are
 *   raised on the input when the focus enters and leaves the element. `document.activeElement`
 *   is the element, not the input.
 * - Enter picking the highlighted suggestion once the arrow keys have moved into the list. An
 *   Enter after typing belongs to the caller (a dialog's OK); one after an arrow key, one during
 *   which the element raised `gmp-select`, and an Escape that closes the list stay with it.
 * - `change` not leaving a shadow root: the input gets it on a choice, and when the focus leaves
 *   the element with a text other than the one it came with, as a plain field would.
 * - The input's accessible name (its label or `aria-label`) becomes the element's `description`,
 *   the one text the element hands to its inner field for screen readers.
 *
 * The suggestions are the element's own requests, which nothing of the app waits on: when they
 * do not answer the list stays empty and the field still takes typed text. The app's own calls,
 * the library and a chosen place's details, are bounded by the request limit.
 */
export class GooglePlaceField implements PlaceAutocomplete {
  private element: google.maps.places.PlaceAutocompleteElement | undefined;
  private disposed = false;
  private readonly wasHidden: boolean;
  private readonly undo: Array<() => void> = [];
  private readonly valueDescriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  /** The text when the focus came in; a different one when it leaves is a change. */
  private textOnFocus = '';

  constructor(
    private readonly input: HTMLInputElement,
    language: Language,
    private readonly onSelect: ((fullText: string) => void) | undefined,
    /** What the service hears of the field: that it was disposed, and that Places refused the key. */
    private readonly service: { dispose(): void; refused(): void },
  ) {
    this.wasHidden = input.hidden;
    void this.mount(language);
  }

  private async mount(language: Language): Promise<void> {
    let places: google.maps.PlacesLibrary;
    try {
      places = await withinTime(importLibrary('places'), 'places library');
    } catch {
      // without the library in time the input stays a plain field, for good: a library that
      // comes later finds a field the user is already typing into
      return;
    }
    if (this.disposed) return;
    const input = this.input;
    let element: google.maps.places.PlaceAutocompleteElement;
    try {
      element = new places.PlaceAutocompleteElement({
        includedRegionCodes: ['gr'],
        requestedLanguage: language,
        requestedRegion: 'gr',
      });
    } catch (error) {
      log('place suggestions not available:', String(error));
      return;
    }
    element.classList.add('place-autocomplete');
    element.placeholder = input.placeholder;
    element.value = input.value;
    if (input.maxLength > 0) element.maxlength = input.maxLength;
    const name = accessibleName(input);
    if (name) element.description = name;
    const hadFocus = input.ownerDocument.activeElement === input;
    this.element = element;
    input.after(element);
    input.hidden = true;
    this.undo.push(() => element.remove());

    const native = this.valueDescriptor;
    const write = (text: string) => native?.set?.call(input, text);
    const read = () => (native?.get?.call(input) as string | undefined) ?? '';
    // the app writes the field (the my-location button empties it): the element shows the same
    Object.defineProperty(input, 'value', {
      configurable: true,
      get: read,
      set: (text: string) => {
        write(text);
        element.value = text;
      },
    });
    Object.defineProperty(input, 'focus', {
      configurable: true,
      value: (options?: FocusOptions) => this.focusElement(options),
    });
    this.undo.push(() => {
      delete (input as { value?: string }).value;
      delete (input as { focus?: unknown }).focus;
    });

    type Events = HTMLElementEventMap & google.maps.places.PlaceAutocompleteElementEventMap;
    const on = <K extends keyof Events>(
      target: HTMLElement,
      type: K,
      handler: (event: Events[K]) => void,
    ) => {
      const listener = handler as EventListener;
      target.addEventListener(type, listener);
      this.undo.push(() => target.removeEventListener(type, listener));
    };

    // arrow keys since the last typing: the user is in the suggestion list
    let browsing = false;
    // a suggestion was picked by the key being handled now: the element picks in its own
    // keydown, before the key comes back out to it, so each key starts with this cleared
    let picking = false;
    const keyStarts = () => {
      picking = false;
    };
    element.addEventListener('keydown', keyStarts, true);
    this.undo.push(() => element.removeEventListener('keydown', keyStarts, true));
    on(element, 'input', (event) => {
      event.stopPropagation();
      browsing = false;
      write(element.value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    on(element, 'keydown', (event) => {
      event.stopPropagation();
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') browsing = true;
      if ((browsing || picking) && (event.key === 'Enter' || event.key === 'Escape')) {
        browsing = false;
        return;
      }
      if (event.defaultPrevented) return;
      const copy = new KeyboardEvent('keydown', {
        key: event.key,
        code: event.code,
        repeat: event.repeat,
        isComposing: event.isComposing,
        shiftKey: event.shiftKey,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        bubbles: true,
        cancelable: true,
      });
      if (!input.dispatchEvent(copy)) event.preventDefault();
    });
    on(element, 'focusin', (event) => {
      if (event.relatedTarget instanceof Node && element.contains(event.relatedTarget)) return;
      this.textOnFocus = read();
      input.dispatchEvent(new FocusEvent('focus'));
    });
    on(element, 'focusout', (event) => {
      if (event.relatedTarget instanceof Node && element.contains(event.relatedTarget)) return;
      browsing = false;
      if (read() !== this.textOnFocus) {
        this.textOnFocus = read();
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }
      input.dispatchEvent(new FocusEvent('blur'));
    });
    on(element, 'gmp-select', (event) => {
      browsing = false;
      picking = true;
      void this.choose(event);
    });
    // the element's one word for a request the service denied (Places API (New) not enabled for
    // the key, or the key restricted): no suggestion will come, and the service is lost
    on(element, 'gmp-error', () => {
      log('place suggestions refused for the key');
      this.service.refused();
    });
    for (const label of input.labels ?? []) {
      on(label, 'click', (event) => {
        event.preventDefault();
        this.focusElement();
      });
    }
    const observer = new MutationObserver(() => {
      element.placeholder = input.placeholder;
    });
    observer.observe(input, { attributes: true, attributeFilter: ['placeholder'] });
    this.undo.push(() => observer.disconnect());

    if (hadFocus) this.focusElement();
  }

  private focusElement(options?: FocusOptions): void {
    const element = this.element;
    if (!element) return;
    const inner = element.shadowRoot?.querySelector<HTMLElement>('input');
    (inner ?? element).focus(options);
  }

  private async choose(event: google.maps.places.PlacePredictionSelectEvent): Promise<void> {
    const prediction = event.placePrediction;
    let text = prediction.text?.text ?? '';
    let refused = false;
    try {
      const place = prediction.toPlace();
      await withinTime(place.fetchFields({ fields: PLACE_FIELDS }), 'place details');
      text = fullText(place.displayName, place.formattedAddress) || text;
    } catch (error) {
      // the prediction's own text serves when the details cannot be fetched
      refused = isKeyRefusal(error);
    }
    if (this.disposed) return;
    this.input.value = text;
    // the choice is the change: leaving the field afterwards is not another one
    this.textOnFocus = text;
    this.input.dispatchEvent(new Event('input', { bubbles: true }));
    this.input.dispatchEvent(new Event('change', { bubbles: true }));
    this.onSelect?.(text);
    // the choice is kept in the field, which the lost service then leaves a plain one
    if (refused) this.service.refused();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.service.dispose();
    const input = this.input;
    const text = input.value;
    const hadFocus = this.element?.matches(':focus-within') === true;
    for (const step of this.undo.splice(0).reverse()) step();
    input.value = text;
    input.hidden = this.wasHidden;
    if (hadFocus && !input.hidden) input.focus();
  }
}

/** What a screen reader would call the input: its labels' text, else its `aria-label`. */
function accessibleName(input: HTMLInputElement): string {
  const labels = [...(input.labels ?? [])].map((label) => label.textContent?.trim() ?? '').filter(Boolean);
  return labels.join(' ') || input.getAttribute('aria-label')?.trim() || '';
}

/** Name first, then the address parts, without the name twice ("Πάτρα, Ελλάδα", not "Πάτρα, Πάτρα, Ελλάδα"). */
export function fullText(name: string | null | undefined, address: string | null | undefined): string {
  const n = (name ?? '').trim();
  const a = (address ?? '').trim();
  if (!n) return a;
  if (!a) return n;
  if (a === n || a.startsWith(`${n},`)) return a;
  return `${n}, ${a}`;
}
