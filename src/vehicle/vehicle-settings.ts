import { allDrawerPanels, drawerPanel, screenOf } from '../drawer/drawer-parts';
import {
  ACTIVE_CLASS,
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

// screens come one by one, each with its drawer: every drawer's controls are wired once, as it comes
const wiredPanels = new WeakSet<HTMLElement>();

/** The drawers whose controls are still to be wired. */
function unwired(): HTMLElement[] {
  return allDrawerPanels().filter((panel) => !wiredPanels.has(panel));
}

/** Wires the Save button of every drawer's vehicle panel. */
export function initSaveBtn(panels: readonly HTMLElement[] = allDrawerPanels()): void {
  for (const panel of panels) {
    const button = panel.querySelector('#drawer-vehicle-settings-btn');
    button?.addEventListener('click', () => {
      const screenId = shellState._currentPage ?? screenOf(button);
      if (screenId) onSaveClick(screenId);
    });
  }
}

/** A tap on an unmarked type button marks it and unmarks the others of its panel. */
export function initVehicleTypeClick(panels: readonly HTMLElement[] = allDrawerPanels()): void {
  for (const panel of panels) {
    const buttons = [...panel.querySelectorAll<HTMLElement>('.vehicle-type-btn')];
    for (const button of buttons) {
      button.addEventListener('click', () => {
        if (button.classList.contains(ACTIVE_CLASS)) return;
        for (const other of buttons) setMarked(other, other === button);
      });
    }
  }
}

/** A tap on an unmarked fuel button marks it and unmarks the fuel buttons of every drawer. */
export function initFuelTypeClick(panels: readonly HTMLElement[] = allDrawerPanels()): void {
  for (const panel of panels) {
    for (const button of panel.querySelectorAll<HTMLElement>('.fuel-type-btn')) {
      button.addEventListener('click', () => {
        if (button.classList.contains(ACTIVE_CLASS)) return;
        for (const drawer of allDrawerPanels()) {
          for (const other of drawer.querySelectorAll('.fuel-type-btn')) setMarked(other, false);
        }
        setMarked(button, true);
      });
    }
  }
}

/**
 * Wires the controls that exist now and were not wired before: Save, then the type and fuel
 * buttons of each new drawer, then the journey screen's own buttons once that screen is in (they
 * too are wired once).
 */
export function init(): void {
  const panels = unwired();
  initSaveBtn(panels);
  initVehicleTypeClick(panels);
  initFuelTypeClick(panels);
  for (const panel of panels) wiredPanels.add(panel);
  journeyControls.initVehicleTypeClick?.();
  journeyControls.initFuelTypeClick?.();
}

/**
 * Start-up's entry: wires the controls of the drawers in place, then restores the profile (the
 * defaults stand until it is read). Drawers that come later are wired by `init` as they come.
 */
export function initVehicleSettings(): Promise<void> {
  init();
  return load();
}
