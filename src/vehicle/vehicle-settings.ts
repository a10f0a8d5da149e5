import { allDrawerPanels, drawerPanel, screenOf } from '../drawer/drawer-parts';
import {
  ACTIVE_CLASS,
  applyConsumptionUnit,
  commitConsumptionEdit,
  consumptionField,
  hideVehicleSettings,
  setMarked,
} from '../drawer/vehicle-panel';
import { shellState } from '../shell/state';
import {
  isFuelType,
  isVehicleType,
  load,
  save,
  setUserProfile,
  type VehicleProfile,
  vehicleState,
} from './profile';

/*
 * The vehicle profile's controls in every drawer: Save, and the type and fuel buttons. The
 * journey screen's own type and fuel buttons join through `journeyControls`.
 */

export { load, save } from './profile';
export { calculateCurrentCosts } from './recalculation';

/** What the journey screen adds to the wiring of the type and fuel buttons, once it has them. */
export const journeyControls: { initVehicleTypeClick?: () => void; initFuelTypeClick?: () => void } = {};

function markedCode(panel: HTMLElement, selector: string): string | undefined {
  return panel.querySelector<HTMLElement>(`${selector}.${ACTIVE_CLASS}`)?.dataset.code;
}

/**
 * Save in the current screen's drawer: the marked type and fuel and the field's text become the
 * profile, stored whole. A drawer whose marks another drawer cleared keeps the profile's values
 * for what is unmarked, so no profile is ever stored without a type or a fuel.
 */
export function onSaveClick(screenId: string): void {
  const panel = drawerPanel(screenId);
  if (!panel) return;
  commitConsumptionEdit(screenId);
  const current = vehicleState._userProfile;
  const type = markedCode(panel, '.vehicle-type-btn');
  const fuel = markedCode(panel, '.fuel-type-btn');
  const profile: VehicleProfile = {
    vehicleType: isVehicleType(type) ? type : current.vehicleType,
    fuelType: isFuelType(fuel) ? fuel : current.fuelType,
    consumption: consumptionField(screenId)?.value ?? current.consumption,
  };
  void save(profile);
  setUserProfile(profile);
  hideVehicleSettings(screenId);
}

/** Wires the Save button of every drawer's vehicle panel. */
export function initSaveBtn(): void {
  for (const panel of allDrawerPanels()) {
    const button = panel.querySelector('#drawer-vehicle-settings-btn');
    button?.addEventListener('click', () => {
      const screenId = shellState._currentPage ?? screenOf(button);
      if (screenId) onSaveClick(screenId);
    });
  }
}

/** A tap on an unmarked type button marks it and unmarks the others of its panel. */
export function initVehicleTypeClick(): void {
  for (const panel of allDrawerPanels()) {
    const buttons = [...panel.querySelectorAll<HTMLElement>('.vehicle-type-btn')];
    for (const button of buttons) {
      button.addEventListener('click', () => {
        if (button.classList.contains(ACTIVE_CLASS)) return;
        for (const other of buttons) setMarked(other, other === button);
      });
    }
  }
  journeyControls.initVehicleTypeClick?.();
}

/**
 * A tap on an unmarked fuel button marks it and unmarks the fuel buttons of every drawer; from a
 * liquid fuel to electric or back, the slider takes the new unit and its default consumption.
 */
export function initFuelTypeClick(): void {
  for (const panel of allDrawerPanels()) {
    for (const button of panel.querySelectorAll<HTMLElement>('.fuel-type-btn')) {
      button.addEventListener('click', () => {
        if (button.classList.contains(ACTIVE_CLASS)) return;
        for (const drawer of allDrawerPanels()) {
          for (const other of drawer.querySelectorAll('.fuel-type-btn')) setMarked(other, false);
        }
        setMarked(button, true);
        const screenId = screenOf(button);
        const code = button.dataset.code;
        if (screenId && isFuelType(code)) applyConsumptionUnit(screenId, code, true);
      });
    }
  }
  journeyControls.initFuelTypeClick?.();
}

/** Wires the controls that exist now: Save, then the type and fuel buttons. */
export function init(): void {
  initSaveBtn();
  initVehicleTypeClick();
  initFuelTypeClick();
}

/**
 * Start-up's entry, once every page has built its drawer: wires the controls, then restores
 * the profile (the defaults stand until it is read).
 */
export function initVehicleSettings(): Promise<void> {
  init();
  return load();
}
