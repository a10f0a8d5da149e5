import { later, VEHICLE_STEP, whenStep } from '../shell/later';
import * as vehiclePanel from './vehicle-panel';

/*
 * What the drawer's buttons open comes after the first screen is drawn: the access code and the
 * About entry are fetched on demand, and the vehicle sub-panel opens once every drawer's vehicle
 * controls are wired. Each stands here under its own module's name; a tap that comes before
 * what it needs waits behind the loading mask.
 */

const accessCode = later(() => import('../content/access-code'));
const about = later(() => import('./about'));

export function openPricesOrAskCode(): void {
  accessCode.run((part) => part.openPricesOrAskCode());
}

export function showAbout(): void {
  about.run((part) => void part.showAbout());
}

/** The panel opens once the vehicle controls are wired in every drawer and the profile is read. */
export function openVehicleSettings(screenId: string): void {
  whenStep(VEHICLE_STEP, () => vehiclePanel.openVehicleSettings(screenId));
}
