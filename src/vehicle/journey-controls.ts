import { contentStores } from '../content/stores';
import { ACTIVE_CLASS, setMarked } from '../drawer/vehicle-panel';
import { fuelPrice, priceFieldText } from '../map/costs';
import { markFuelCostLabels } from './fuel-label';
import { type FuelType, isFuelType, isVehicleType, type VehicleType } from './profile';
import { type CostRequest, calculateCurrentCosts } from './recalculation';
import { journeyControls } from './vehicle-settings';

/*
 * The journey screen's trial vehicle: its working type, fuel and consumption, and its type and
 * fuel buttons. None of it is stored; the profile stays as the drawer saved it.
 */

export type JourneyValues = {
  _currVehicleType: VehicleType;
  _currFuelType: FuelType;
  /** Litres per 100 km, as the profile or the consumption bubble gave it. */
  _currConsumption: number | string;
  /**
   * The price per litre typed into the price field, which every recalculation of the showing
   * uses until a fuel button puts a list price back; undefined while the field shows the list price.
   */
  _customFuelPrice: number | undefined;
};

export const journeyValues: JourneyValues = {
  _currVehicleType: 'Car',
  _currFuelType: 'unleaded',
  _currConsumption: '8',
  _customFuelPrice: undefined,
};

/**
 * A recalculation of the working values, at the price the field shows: the typed one, or the
 * list price of the working fuel.
 */
export function workingCostRequest(vehicleType: VehicleType = journeyValues._currVehicleType): CostRequest {
  const { _currFuelType: fuelType, _currConsumption: consumption, _customFuelPrice: typed } = journeyValues;
  return typed === undefined
    ? { vehicleType, fuelType, consumption }
    : { vehicleType, consumption, customFuelPrice: typed };
}

/** The journey screen's cost panel, where its buttons and price field are. */
export const JOURNEY_PANEL_ID = 'WeatherPage';
export const PRICE_INPUT_ID = 'journey-price-input';

// the vehicle controls are wired again as each screen comes; the journey buttons only once
const wired = new WeakSet<HTMLElement>();

/** The journey buttons not wired yet, each marked as wired. */
function unwiredButtons(selector: string): HTMLElement[] {
  const fresh = journeyButtons(selector).filter((button) => !wired.has(button));
  for (const button of fresh) wired.add(button);
  return fresh;
}

function journeyButtons(selector: string): HTMLElement[] {
  const page = document.getElementById(JOURNEY_PANEL_ID);
  return page ? [...page.querySelectorAll<HTMLElement>(`.page ${selector}`)] : [];
}

function mark(buttons: readonly HTMLElement[], chosen: HTMLElement): void {
  for (const button of buttons) {
    setMarked(button, button === chosen);
  }
}

/** Marks the journey buttons of a type and a fuel, unmarking the others. */
export function markJourneyButtons(vehicleType: string, fuelType: string): void {
  const type = vehicleType.toLowerCase();
  for (const button of journeyButtons('.vehicle-type-btn')) {
    setMarked(button, (button.dataset.code ?? '').toLowerCase() === type);
  }
  for (const button of journeyButtons('.fuel-type-btn')) {
    setMarked(button, button.dataset.code === fuelType);
  }
  if (isFuelType(fuelType))
    markFuelCostLabels(fuelType, document.getElementById(JOURNEY_PANEL_ID) ?? document);
}

/** A tap on an unmarked type button tries that type; a tap on the marked one does nothing. */
export function initJourneyVehicleTypeClick(): void {
  const buttons = journeyButtons('.vehicle-type-btn');
  for (const button of unwiredButtons('.vehicle-type-btn')) {
    button.addEventListener('click', () => {
      const code = button.dataset.code;
      if (button.classList.contains(ACTIVE_CLASS) || !isVehicleType(code)) return;
      journeyValues._currVehicleType = code;
      calculateCurrentCosts(workingCostRequest(code));
      mark(buttons, button);
    });
  }
}

/**
 * A tap on an unmarked fuel button tries that fuel at its list price, which the price field then
 * shows (a typed price no longer counts); a tap on the marked one does nothing.
 */
export function initJourneyFuelTypeClick(): void {
  const buttons = journeyButtons('.fuel-type-btn');
  for (const button of unwiredButtons('.fuel-type-btn')) {
    button.addEventListener('click', () => {
      const code = button.dataset.code;
      if (button.classList.contains(ACTIVE_CLASS) || !isFuelType(code)) return;
      journeyValues._currFuelType = code;
      journeyValues._customFuelPrice = undefined;
      calculateCurrentCosts(workingCostRequest());
      mark(buttons, button);
      markFuelCostLabels(code, document.getElementById(JOURNEY_PANEL_ID) ?? document);
      const field = document.getElementById(PRICE_INPUT_ID);
      if (field instanceof HTMLInputElement) {
        field.value = priceFieldText(fuelPrice(contentStores._gasPricesObj, code));
      }
    });
  }
}

/** Hands the journey buttons' wiring to the vehicle settings, which wires every type and fuel button. */
export function registerJourneyControls(): void {
  journeyControls.initVehicleTypeClick = initJourneyVehicleTypeClick;
  journeyControls.initFuelTypeClick = initJourneyFuelTypeClick;
}
