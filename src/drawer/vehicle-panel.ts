import { consumptionRange, type FuelType, isVehicleType, vehicleState } from '../vehicle/profile';
import {
  clampPosition,
  consumptionPosition,
  consumptionText,
  paintSliderFill,
  positionSliderInput,
  rangeOfSlider,
  setConsumptionUnit,
  sliderHandle,
  typedConsumptionPosition,
} from '../vehicle/slider';
import { bindCategoryInfo } from '../vehicle/toll-categories';
import { allDrawerPanels, DRAWER_HEIGHT, drawerPanel, drawerPart, drawerWidgets } from './drawer-parts';
import { declaredHeight } from './drawer-widget';

/*
 * The drawer's vehicle sub-panel: opening and leaving it (the drawer grows to 330 px and back),
 * the consumption slider and its value field.
 */

export { DRAWER_HEIGHT };
export const VEHICLE_DRAWER_HEIGHT = 330;
/** The height change's animation; the drawer is re-based once it is over. */
export const REBASE_MS = 300;
/** While the handle is dragged, the field follows a little later so the handle has reached its place. */
export const SLIDE_STEP_MS = 20;

export const ACTIVE_CLASS = 'is-active';

/** Marks or unmarks a type or fuel button, for the eye (its active picture) and for screen readers. */
export function setMarked(button: Element, on: boolean): void {
  button.classList.toggle(ACTIVE_CLASS, on);
  button.setAttribute('aria-pressed', String(on));
}
const FIELD_SELECTOR = '.consumption__input';

export function consumptionSlider(screenId: string): HTMLInputElement | null {
  return drawerPart<HTMLInputElement>(screenId, '#slider-vehicle-settings');
}

export function consumptionField(screenId: string): HTMLInputElement | null {
  return drawerPart<HTMLInputElement>(screenId, FIELD_SELECTOR);
}

/**
 * Moves the drawer's resting place to its declared height above the screen and its offset to
 * match, without animation, so it stays where it is on the screen and a later close hides all
 * of it. A drawer closed meanwhile stays closed.
 */
export function rebaseDrawer(screenId: string): void {
  const panel = drawerPanel(screenId);
  if (!panel) return;
  panel.style.top = `-${declaredHeight(panel)}px`;
  drawerWidgets.get(screenId)?.rebase();
}

/** Sets the drawer's declared height (animated by the styles) and re-bases it once that is over. */
function setDrawerHeight(screenId: string, height: number): void {
  const panel = drawerPanel(screenId);
  if (!panel) return;
  panel.style.height = `${height}px`;
  setTimeout(() => rebaseDrawer(screenId), REBASE_MS);
}

/** Sets a screen's slider by code (held to 0–300, nearest step); a change rebuilds the field. */
export function setConsumptionSlider(screenId: string, position: number): void {
  const slider = consumptionSlider(screenId);
  if (!slider) return;
  slider.value = String(clampPosition(position, rangeOfSlider(slider)));
  onSliderChange(screenId);
}

/**
 * Gives a screen's slider the unit of a fuel (kWh for electric, litres otherwise). Where the unit
 * changes and `toDefault` is set, the fuel's default consumption is put in place: 8 litres of
 * petrol say nothing of a car that runs on kWh.
 */
export function applyConsumptionUnit(screenId: string, fuelType: FuelType, toDefault: boolean): void {
  const slider = consumptionSlider(screenId);
  if (!slider) return;
  const panel = drawerPart(screenId, '#drawer-vehicle-settings');
  const named = panel ? panel.querySelectorAll('.consumption__label, .consumption [i18n-label]') : [];
  const changed = setConsumptionUnit(slider, fuelType, named);
  if (changed && toDefault)
    setConsumptionSlider(screenId, consumptionPosition(consumptionRange(fuelType).default));
}

function onSliderChange(screenId: string): void {
  const slider = consumptionSlider(screenId);
  if (!slider) return;
  paintSliderFill(slider);
  moveConsumptionInput(screenId, Number(slider.value));
}

/**
 * The check of a typed consumption, when the field's edit is committed. Only the newest field
 * of a screen carries it; a field replaced since does nothing.
 */
export function checkConsumptionField(screenId: string, field: HTMLInputElement): void {
  if (!field.isConnected || consumptionField(screenId) !== field) return;
  // a rejected value gives position 150, whose rebuilt field shows 15.0
  const slider = consumptionSlider(screenId);
  setConsumptionSlider(
    screenId,
    typedConsumptionPosition(field.value, slider ? rangeOfSlider(slider) : undefined),
  );
}

/** Commits an edit of the value field that has not been committed yet. */
export function commitConsumptionEdit(screenId: string): void {
  const field = consumptionField(screenId);
  if (field) checkConsumptionField(screenId, field);
}

/**
 * Rebuilds the value field for a slider position: a new field with the position ÷ 10 (one
 * decimal), placed above the handle, carrying its own check.
 */
export function moveConsumptionInput(screenId: string, position: number): void {
  const old = consumptionField(screenId);
  const slider = consumptionSlider(screenId);
  if (!old || !slider) return;
  const field = document.createElement('input');
  field.type = 'text';
  field.className = old.className;
  field.inputMode = 'decimal';
  field.autocomplete = 'off';
  field.value = consumptionText(position);
  for (const name of ['aria-label', 'i18n-label']) {
    const value = old.getAttribute(name);
    if (value !== null) field.setAttribute(name, value);
  }
  field.addEventListener('blur', () => checkConsumptionField(screenId, field));
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') field.blur();
  });
  old.replaceWith(field);
  positionSliderInput(field, sliderHandle(slider));
}

/** Makes a screen's consumption slider: the field follows a drag, and is rebuilt at every change. */
export function initConsumptionSlider(screenId: string): void {
  const slider = consumptionSlider(screenId);
  if (!slider) return;
  slider.addEventListener('input', () => {
    paintSliderFill(slider);
    setTimeout(() => moveConsumptionInput(screenId, Number(slider.value)), SLIDE_STEP_MS);
  });
  slider.addEventListener('change', () => onSliderChange(screenId));
  const field = consumptionField(screenId);
  field?.addEventListener('blur', () => checkConsumptionField(screenId, field));
  paintSliderFill(slider);
}

function setMarks(buttons: Iterable<HTMLElement>, matches: (code: string) => boolean): void {
  for (const button of buttons) setMarked(button, matches(button.dataset.code ?? ''));
}

/**
 * Opens the vehicle sub-panel from the settings sub-panel: marks the profile's type and fuel,
 * grows the drawer to 330 px, and sets the slider and field from the profile.
 */
export function openVehicleSettings(screenId: string): void {
  const panel = drawerPanel(screenId);
  if (!panel) return;
  const profile = vehicleState._userProfile;
  const type = profile.vehicleType.toLowerCase();
  setMarks(panel.querySelectorAll<HTMLElement>('.vehicle-type-btn'), (code) => code.toLowerCase() === type);
  setMarks(panel.querySelectorAll<HTMLElement>('.fuel-type-btn'), (code) => code === profile.fuelType);
  const field = consumptionField(screenId);
  if (field) field.value = profile.consumption;
  setDrawerHeight(screenId, VEHICLE_DRAWER_HEIGHT);
  const vehicle = drawerPart(screenId, '#drawer-vehicle-settings');
  const settings = drawerPart(screenId, '#drawer-settings');
  if (vehicle) vehicle.hidden = false;
  if (settings) settings.hidden = true;
  applyConsumptionUnit(screenId, profile.fuelType, false);
  setConsumptionSlider(screenId, consumptionPosition(profile.consumption));
}

/**
 * Leaves the vehicle sub-panel for the settings sub-panel: the drawer goes back to 204 px and
 * every drawer's type and fuel marks are cleared. Nothing is stored.
 */
export function hideVehicleSettings(screenId: string): void {
  const vehicle = drawerPart(screenId, '#drawer-vehicle-settings');
  const settings = drawerPart(screenId, '#drawer-settings');
  if (vehicle) vehicle.hidden = true;
  if (settings) settings.hidden = false;
  setDrawerHeight(screenId, DRAWER_HEIGHT);
  for (const panel of allDrawerPanels()) {
    for (const button of panel.querySelectorAll('.vehicle-type-btn, .fuel-type-btn'))
      setMarked(button, false);
  }
}

/**
 * The info control beside the vehicle types: the toll categories, with the type marked in the
 * panel (the one chosen but not yet saved) as the user's, else the profile's.
 */
export function initCategoryInfo(screenId: string): void {
  const panel = drawerPart(screenId, '#drawer-vehicle-settings');
  if (!panel) return;
  bindCategoryInfo(panel, () => {
    const marked = panel.querySelector<HTMLElement>(`.vehicle-type-btn.${ACTIVE_CLASS}`)?.dataset.code;
    return isVehicleType(marked) ? marked : vehicleState._userProfile.vehicleType;
  });
}
