import { preferences } from '../platform/preferences';
import { log } from '../shell/log';

/** The vehicle type codes, in the order their buttons always stand. */
export const VEHICLE_TYPES = ['Moto', 'Car', 'Bus', 'Van', 'Truck'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** The fuel type codes, in button order; also the members of the fuel price store. */
export const FUEL_TYPES = ['unleaded', 'diesel'] as const;
export type FuelType = (typeof FUEL_TYPES)[number];

/** What the user drives. The consumption is the consumption field's text (litres per 100 km). */
export type VehicleProfile = {
  vehicleType: VehicleType;
  fuelType: FuelType;
  consumption: string;
};

/** The storage key of the profile. */
export const VEHICLE_SETTINGS_KEY = 'vehicleSettings';

export const DEFAULT_PROFILE: Readonly<VehicleProfile> = {
  vehicleType: 'Car',
  fuelType: 'unleaded',
  consumption: '8',
};

export const MAX_CONSUMPTION = 30;

/** The one shared profile. Until `load` has finished, the defaults stand. */
export const vehicleState: { _userProfile: VehicleProfile; loaded: Promise<void> } = {
  _userProfile: { ...DEFAULT_PROFILE },
  loaded: Promise.resolve(),
};

// counts the profiles set by Save, so a load still reading the store cannot overwrite a newer one
let profileWrites = 0;

/** For tests: back to the defaults, nothing loaded. */
export function resetVehicleState(): void {
  vehicleState._userProfile = { ...DEFAULT_PROFILE };
  vehicleState.loaded = Promise.resolve();
  profileWrites = 0;
}

/** Puts a profile the user has saved in place of the shared one. */
export function setUserProfile(profile: VehicleProfile): void {
  vehicleState._userProfile = { ...profile };
  profileWrites++;
}

export function isVehicleType(value: unknown): value is VehicleType {
  return typeof value === 'string' && (VEHICLE_TYPES as readonly string[]).includes(value);
}

export function isFuelType(value: unknown): value is FuelType {
  return typeof value === 'string' && (FUEL_TYPES as readonly string[]).includes(value);
}

/** A consumption text the controls could have produced: a decimal number from 0 to 30. */
export function isConsumptionText(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\s*(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return false;
  return Number(value) <= MAX_CONSUMPTION;
}

/**
 * The profile a stored text stands for. Nothing stored, or a text that is not a JSON object,
 * gives the defaults; otherwise each member is taken where it is present and valid, the default
 * standing in for each one that is not. A member that no control could have written (an unknown
 * code, a consumption that is no number) counts as missing, so no trip is priced from it.
 */
export function profileFromStored(stored: string | null): VehicleProfile {
  if (stored === null) return { ...DEFAULT_PROFILE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    log('stored vehicle profile is not JSON; the defaults stand');
    return { ...DEFAULT_PROFILE };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ...DEFAULT_PROFILE };
  const record = parsed as Record<string, unknown>;
  return {
    vehicleType: isVehicleType(record.vehicleType) ? record.vehicleType : DEFAULT_PROFILE.vehicleType,
    fuelType: isFuelType(record.fuelType) ? record.fuelType : DEFAULT_PROFILE.fuelType,
    consumption: isConsumptionText(record.consumption) ? record.consumption : DEFAULT_PROFILE.consumption,
  };
}

/** The stored form: exactly the three members, in this order. */
export function storedForm(profile: VehicleProfile): string {
  return JSON.stringify({
    vehicleType: profile.vehicleType,
    fuelType: profile.fuelType,
    consumption: profile.consumption,
  });
}

/** Restores `_userProfile` from the store; a store that cannot be read leaves the defaults. */
export function load(): Promise<void> {
  const writesBefore = profileWrites;
  vehicleState.loaded = preferences()
    .get(VEHICLE_SETTINGS_KEY)
    .then(
      (stored) => {
        if (profileWrites === writesBefore) vehicleState._userProfile = profileFromStored(stored);
      },
      (error: unknown) => {
        log('vehicle profile could not be read', String(error));
      },
    );
  return vehicleState.loaded;
}

/** Writes the whole profile to the store, replacing what was there. */
export function save(profile: VehicleProfile): Promise<void> {
  return preferences()
    .set(VEHICLE_SETTINGS_KEY, storedForm(profile))
    .catch((error: unknown) => log('vehicle profile could not be stored', String(error)));
}
