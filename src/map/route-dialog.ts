import '../resources/styles/planning.css';
import { t } from '../i18n/messages';
import type { LatLng, PlaceAutocomplete, PlaceCheck, PlaceChoice } from '../platform/maps';
import { loadContent, showAlert, showLoader, showMsg } from '../shell/common-ui';
import { log } from '../shell/log';
import { TRANSITION_SLIDE } from '../shell/navigation';
import { currentLanguage } from '../shell/state';
import { escapeMarkup } from '../shell/utils';
import { attachRecentPlaces, type RecentPlacesList, rememberWhenRouted } from './recent-places';
import { mapState } from './shared-map';
import { isMyLocationText, MY_LOCATION, startIsUserLocation, tripState } from './trip';

/*
 * The start and destination dialog of the planning screen. One dialog walks through both steps:
 * the start is stored at Next (so a Cancel after it keeps it), the destination and the route
 * labels at OK, which opens the journey screen.
 */

/** The dialog sits just under the header bar, so the field and its suggestions stay clear of the keyboard. */
export const ROUTE_DIALOG_TOP = 49;

export type RouteDialogStep = 'start' | 'destination';

/**
 * The short name of a place text, for the route label: the part before its first comma; the
 * whole text when it has none or when the comma comes first ("Πάτρα, Ελλάδα" gives "Πάτρα").
 */
export function shortName(text: string): string {
  const comma = text.indexOf(',');
  return comma <= 0 ? text : text.slice(0, comma);
}

/** What the user typed; a field of blanks counts as empty. */
function fieldText(input: HTMLInputElement): string {
  return input.value.trim();
}

/**
 * Next of the start step. Returns whether a start was taken: a typed text, or the user's location
 * (the my-location text typed, in either language, or an empty field under the my-location hint).
 * Without either nothing changes.
 */
export function takeStart(input: HTMLInputElement): boolean {
  const text = fieldText(input);
  if (text !== '') {
    // kept as the choice, not as a text of the language in force: it must survive a change of language
    tripState._selectedStart = isMyLocationText(text) ? MY_LOCATION : text;
    return true;
  }
  const hint = input.placeholder;
  if (hint.trim() !== '' && hint !== t('MSG_ENTER_LOCATION')) {
    tripState._selectedStart = MY_LOCATION;
    return true;
  }
  return false;
}

/** A destination the dialog opens with: a place of the map by its name and position (a chain stop). */
export type PresetDestination = { text: string; position: LatLng };

/**
 * OK: stores the destination and the labels and turns a my-location start into the user's
 * newest position, also when the start is a position kept from an earlier OK: the user has
 * driven on since. A destination left as the dialog preset it goes to the preset's position.
 * Returns false, changing nothing, for an empty destination.
 */
export function takeDestination(input: HTMLInputElement, preset?: PresetDestination): boolean {
  return takeDestinationText(fieldText(input), preset);
}

function takeDestinationText(text: string, preset?: PresetDestination): boolean {
  if (text === '') return false;
  tripState._selectedDestination = text;
  tripState._destinationPosition = preset && text === preset.text.trim() ? { ...preset.position } : undefined;
  tripState._routeDestinationStr = shortName(text);
  const start = tripState._selectedStart;
  if (startIsUserLocation(start)) {
    tripState._routeStartStr = t('MSG_MY_PLACE');
    const position = mapState._userPosition;
    // a copy: the trip keeps the position of this OK while the watch moves on
    if (position) tripState._selectedStart = { ...position };
    // without any fix the route says it cannot be found instead of failing here
    else if (start === MY_LOCATION) log('route dialog: my location chosen with no position known');
  } else {
    tripState._routeStartStr = shortName(start as string);
  }
  return true;
}

const byId = <T extends HTMLElement>(root: ParentNode, id: string) => root.querySelector<T>(`#${id}`);

/**
 * What Next and OK do with a place typed: a text that names a place `go`es on; one that only
 * comes near some names offers them ("Did you mean…?"), and one near none says that no such
 * place is known, once `beforeAsk` has made way for the question (it answers false when the
 * question is no longer wanted: the dialog was left meanwhile). Both of these go `back` to the
 * field when nothing is chosen, for a route to a place nobody asked for is worse than a second try.
 */
export async function confirmPlace(
  text: string,
  go: (text: string) => void,
  back: () => void,
  beforeAsk: () => boolean = () => true,
): Promise<void> {
  const service = mapState._mapService;
  // the route answers for a text the service cannot tell about, as before
  const check: PlaceCheck = service ? await service.checkPlace(text, currentLanguage()) : { status: 'named' };
  if (check.status === 'named') {
    go(text);
    return;
  }
  if (!beforeAsk()) return;
  if (check.status === 'unknown') {
    showAlert({ message: t('MSG_PLACE_NOT_KNOWN'), title: t('MSG_ALERT_TITLE'), cancelCallback: back });
    return;
  }
  let picked: PlaceChoice | undefined;
  showMsg({
    title: t('MSG_DID_YOU_MEAN'),
    message: choiceList(check.places),
    cancelText: t('BTN_TEXT_CANCEL'),
    cancelOnly: true,
    className: 'dialog--choice',
    // a place tapped closes the dialog by its one button, which then knows what was chosen
    cancelCallback: () => (picked ? go(picked.fullText) : back()),
    onShown(dialog) {
      const close = dialog.querySelector<HTMLButtonElement>('.dialog__btn--cancel');
      dialog.querySelectorAll<HTMLButtonElement>('.place-choice__item').forEach((button, i) => {
        button.addEventListener('click', () => {
          if (picked) return;
          picked = check.places[i];
          close?.click();
        });
      });
    },
  });
}

/** The near places as buttons: the name, and under it the unit (and where the route ends). */
function choiceList(places: readonly PlaceChoice[]): string {
  const items = places.map(
    (p) =>
      `<li><button type="button" class="place-choice__item"><span class="place-choice__name">${escapeMarkup(p.name)}</span><span class="place-choice__detail">${escapeMarkup(p.detail)}</span></button></li>`,
  );
  return `<ul class="place-choice">${items.join('')}</ul>`;
}

/**
 * Opens the route dialog: the start step when no start is chosen, else the destination only.
 * Place suggestions are attached to the field while it is shown. With a `destination`, its
 * field comes filled with it; with `typed`, with that text (a place given back to be mended).
 */
export function chooseRoad(options: { destination?: PresetDestination; typed?: string } = {}): void {
  const preset = options.destination;
  let step: RouteDialogStep = tripState._selectedStart === '' ? 'start' : 'destination';
  let suggestions: PlaceAutocomplete | undefined;
  let input: HTMLInputElement | null = null;
  let done: HTMLButtonElement | null = null;
  let next: HTMLButtonElement | null = null;
  let heading: HTMLElement | null = null;
  let shown: HTMLElement | null = null;
  let checking = false;
  let left = false;

  let stopKeys: (() => void) | undefined;
  let recent: RecentPlacesList | undefined;

  const closed = () => {
    left = true;
    suggestions?.dispose();
    suggestions = undefined;
    recent?.dispose();
    recent = undefined;
    stopKeys?.();
    stopKeys = undefined;
  };

  const toDestinationStep = () => {
    step = 'destination';
    if (input) {
      input.value = '';
      input.placeholder = t('MSG_MY_DESTINATION');
      // the emptied field has nothing to suggest: an open list goes
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.focus();
      if (preset) presetDestination(input, preset);
    }
    if (heading) heading.innerHTML = t('MSG_SELECT_DESTINATION2');
    if (next) next.hidden = true;
    if (done) done.hidden = false;
  };

  const onNext = () => {
    if (step !== 'start' || !input || checking) return;
    const field = input;
    const text = fieldText(field);
    // the user's location, typed or as the empty field's hint, is no text to check
    if (text === '' || isMyLocationText(text)) {
      if (takeStart(field)) toDestinationStep();
      return;
    }
    checking = true;
    const { typed: _typed, ...kept } = options;
    let asked = false;
    void confirmPlace(
      text,
      (start) => {
        checking = false;
        // a near spelling chosen: the dialog comes back for the destination
        if (asked) {
          tripState._selectedStart = start;
          chooseRoad(kept);
        } else if (!left && step === 'start') {
          tripState._selectedStart = start;
          toDestinationStep();
        }
      },
      () => chooseRoad({ ...kept, typed: text }),
      () => {
        checking = false;
        if (left || step !== 'start') return false;
        // the question shows alone: this dialog goes, and comes back after it
        asked = true;
        shown?.querySelector<HTMLButtonElement>('.dialog__btn--cancel')?.click();
        return true;
      },
    );
  };

  const route = (text: string) => {
    if (!takeDestinationText(text, preset)) return;
    rememberWhenRouted(tripState);
    loadContent('WeatherPage', TRANSITION_SLIDE);
    // shown once this screen is left: the mask is the journey screen's, and goes when it does
    showLoader();
  };

  const onDone = () => {
    closed();
    const text = input ? fieldText(input) : '';
    if (text === '') {
      // dialogs show one at a time: the alert comes once this one has gone
      showAlert(t('MSG_PLS_ENTER_DESTINATION'));
      return;
    }
    // a preset left as it was goes to its own position, whatever its text
    if (preset && text === preset.text.trim()) {
      route(text);
      return;
    }
    // while the place data comes (once, on a first trip)
    showLoader();
    void confirmPlace(text, route, () => chooseRoad({ ...options, typed: text }));
  };

  showMsg({
    title: '',
    message: t(step === 'start' ? 'MSG_SELECT_ROAD' : 'MSG_SELECT_DESTINATION'),
    cancelText: t('BTN_TEXT_CANCEL'),
    cancelCallback: closed,
    doneText: t('BTN_TEXT_FINISH'),
    doneCallback: onDone,
    cancelOnly: false,
    top: ROUTE_DIALOG_TOP,
    className: 'dialog--route',
    onShown(dialog) {
      shown = dialog;
      input = byId<HTMLInputElement>(dialog, 'route-place-input');
      heading = byId<HTMLElement>(dialog, 'route-dialog-heading');
      done = dialog.querySelector<HTMLButtonElement>('.dialog__btn--done');
      next = byId<HTMLButtonElement>(dialog, 'route-next-btn');
      const row = dialog.querySelector('.dialog__buttons');
      if (step === 'start') {
        // Next stands where the done button will be, which waits for the destination step
        if (done) done.hidden = true;
        if (next && row) {
          next.classList.add('dialog__btn', 'dialog__btn--next');
          row.append(next);
          next.addEventListener('click', onNext);
        }
      }
      if (!input) {
        log('route dialog: no place field in its body');
        return;
      }
      const field = input;
      field.placeholder =
        step === 'destination'
          ? t('MSG_MY_DESTINATION')
          : t(mapState._hasUserLocation ? 'MSG_MY_PLACE' : 'MSG_ENTER_LOCATION');
      byId(dialog, 'route-my-location-btn')?.addEventListener('click', () => {
        // an empty field means the hint: the user's location at the start
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
      dialog.addEventListener('keydown', (event) => onEnter(event, field));
      // with the focus outside the dialog (a tap on its text), Enter must still be Next in the
      // start step, never the hidden OK: this runs before the dialog's own keys
      const outside = (event: KeyboardEvent) => {
        if (!dialog.isConnected) return closed();
        if (!(event.target instanceof Node) || !dialog.contains(event.target)) onEnter(event, field, true);
      };
      document.addEventListener('keydown', outside, true);
      stopKeys = () => document.removeEventListener('keydown', outside, true);
      const service = mapState._mapService;
      if (service) suggestions = service.attachAutocomplete(field, { language: currentLanguage() });
      if (step === 'destination' && preset) presetDestination(field, preset);
      if (options.typed !== undefined) presetDestination(field, options.typed);
      // the start is not offered again as the destination
      recent = attachRecentPlaces(field, {
        exclude: () =>
          step === 'destination' && typeof tripState._selectedStart === 'string'
            ? tripState._selectedStart
            : undefined,
      });
    },
  });

  /** The field filled with the preset destination; the lists under it make way for the text. */
  function presetDestination(field: HTMLInputElement, destination: PresetDestination | string): void {
    field.value = typeof destination === 'string' ? destination : destination.text;
    // the recent places look again at their field when it takes the focus: a filled one has none
    field.dispatchEvent(new Event('focus'));
  }

  /**
   * Enter is Next in the start step and OK in the destination step. While the suggestion list is
   * open, Enter belongs to it: a highlighted place is chosen there, and a half-typed text is not sent.
   */
  function onEnter(event: KeyboardEvent, field: HTMLInputElement, outside = false): void {
    if (event.key !== 'Enter' || event.defaultPrevented || event.isComposing) return;
    const target = event.target as HTMLElement | null;
    // a focused button of the dialog is pressed by its own Enter
    if (!outside && target && target !== field && target.closest('button, a, select, textarea')) return;
    event.preventDefault();
    if (field.getAttribute('aria-expanded') === 'true') return;
    if (step === 'start') onNext();
    else done?.click();
  }
}
