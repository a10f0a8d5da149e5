import { later, VEHICLE_STEP, whenStep } from '../shell/later';

/*
 * What the drawer's buttons open comes after the first screen is drawn: the access code, the
 * About entry and the vehicle sub-panel. Each stands here under its own module's name; a tap that
 * comes before what it needs waits behind the loading mask.
 */

const accessCode = later(() => import('../content/access-code'));
const about = later(() => import('./about'));
/** The vehicle sub-panel's code: its slider, its categories' dialog, the profile it shows. */
export const vehiclePanel = later(() => import('./vehicle-panel'));

export function openPricesOrAskCode(): void {
  accessCode.run((part) => part.openPricesOrAskCode());
}

export function showAbout(): void {
  about.run((part) => void part.showAbout());
}

/** The slider is wired once its code is in; nobody reaches it before (the panel opens below). */
export function initConsumptionSlider(screenId: string): void {
  vehiclePanel.whenLoaded((part) => part.initConsumptionSlider(screenId));
}

export function initCategoryInfo(screenId: string): void {
  vehiclePanel.whenLoaded((part) => part.initCategoryInfo(screenId));
}

/** The panel opens once the vehicle controls are wired in every drawer and the profile is read. */
export function openVehicleSettings(screenId: string): void {
  whenStep(VEHICLE_STEP, () => vehiclePanel.run((part) => part.openVehicleSettings(screenId)));
}

export function hideVehicleSettings(screenId: string): void {
  vehiclePanel.run((part) => part.hideVehicleSettings(screenId));
}
