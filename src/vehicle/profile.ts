import { FUEL_TYPES, type FuelType } from '../content/records';
import { preferences } from '../platform/preferences';
import { log } from '../shell/log';

/** The vehicle type codes, in the order their buttons always stand. */
export const VEHICLE_TYPES = ['Moto', 'Car', 'Bus', 'Van', 'Truck'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

export { FUEL_TYPES, type FuelType };

/** What the user drives. The consumption is the consumption field's text, per 100 km in its fuel's unit. */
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

/** What a fuel's consumption is counted in: litres, or kilowatt-hours for electric, per 100 km. */
export type ConsumptionUnit = 'litres' | 'kWh';

/** A unit's consumption range and the consumption a fuel of that unit starts from. */
export type ConsumptionRange = { min: number; max: number; default: string };

export const CONSUMPTION_RANGES: Readonly<Record<ConsumptionUnit, Readonly<ConsumptionRange>>> = {
  litres: { min: 0, max: MAX_CONSUMPTION, default: DEFAULT_PROFILE.consumption },
  kWh: { min: 10, max: MAX_CONSUMPTION, default: '17' },
};

export function consumptionUnit(fuelType: FuelType): ConsumptionUnit {
  return fuelType === 'electric' ? 'kWh' : 'litres';
}

/** The consumption range of a fuel's unit. */
export function consumptionRange(fuelType: FuelType): Readonly<ConsumptionRange> {
  return CONSUMPTION_RANGES[consumptionUnit(fuelType)];
}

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

/**
 * A consumption text the controls could have produced for a fuel: a decimal number within its
 * unit's range (0 to 30 litres, 10 to 30 kWh).
 */
export function isConsumptionText(value: unknown, fuelType: FuelType = 'unleaded'): value is string {
  if (typeof value !== 'string' || !/^\s*(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return false;
  const { min, max } = consumptionRange(fuelType);
  return Number(value) >= min && Number(value) <= max;
}

/**
 * The profile a stored text stands for. Nothing stored, or a text that is not a JSON object,
 * gives the defaults; otherwise each member is taken where it is present and valid, the default
 * standing in for each one that is not. A member that no control could have written (an unknown
 * code, a consumption that is no number or outside its fuel's range) counts as missing, so no trip
 * is priced from it; a missing consumption is the default of the profile's fuel.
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
  const fuelType = isFuelType(record.fuelType) ? record.fuelType : DEFAULT_PROFILE.fuelType;
  return {
    vehicleType: isVehicleType(record.vehicleType) ? record.vehicleType : DEFAULT_PROFILE.vehicleType,
    fuelType,
    consumption: isConsumptionText(record.consumption, fuelType)
      ? record.consumption
      : consumptionRange(fuelType).default,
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
