import { preferences } from '../platform/preferences';
import { log } from '../shell/log';
import { isVehicleType, type VehicleType } from '../vehicle/profile';
import { readTypedPrice, type TypedFares } from './costs';

/*
 * The ferry fares the traveller typed on the journey screen, kept on the device by line and vehicle
 * type, so the next trip over a line starts from what was paid there. Read once, then held here; every
 * change is written back at once.
 */

export const FERRY_FARES_KEY = 'ferryFares';

let fares: Record<string, Partial<Record<VehicleType, number>>> = {};
let loading: Promise<void> | undefined;

/**
 * The stored fares; anything that is not a line's fare for a vehicle type in euros (not JSON, a
 * negative or text amount, an unknown type) is left out, so a damaged value costs only itself.
 */
export function parseFerryFares(raw: string | null): Record<string, Partial<Record<VehicleType, number>>> {
  if (raw === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return {};
  }
  const kept: Record<string, Partial<Record<VehicleType, number>>> = {};
  if (!isRecord(value)) return kept;
  for (const [line, byType] of Object.entries(value)) {
    if (!isRecord(byType)) continue;
    for (const [type, euros] of Object.entries(byType)) {
      if (!isVehicleType(type) || typeof euros !== 'number' || !Number.isFinite(euros) || euros < 0) continue;
      kept[line] = { ...kept[line], [type]: euros };
    }
  }
  return kept;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The typed fares as last read or changed; empty until `loadFerryFares` has read them. */
export function typedFares(): TypedFares {
  return fares;
}

/** Reads the stored fares once; later calls wait for the same read. A failed read leaves none. */
export function loadFerryFares(): Promise<void> {
  loading ??= preferences()
    .get(FERRY_FARES_KEY)
    .then(
      (raw) => {
        fares = { ...parseFerryFares(raw), ...fares };
      },
      (error: unknown) => log('ferry fares could not be read:', String(error)),
    );
  return loading;
}

/** What a fare field's text does: keep a fare, clear the typed one, or nothing (it reads no amount). */
export type FareEntry = { kind: 'fare'; euros: number } | { kind: 'clear' } | { kind: 'unreadable' };

/** A fare field's text: empty clears; euros with a comma or a point, 0 or more, are a fare. */
export function readFareEntry(text: string): FareEntry {
  if (text.trim() === '') return { kind: 'clear' };
  const euros = readTypedPrice(text.replace(/€\s*$/, ''));
  return euros !== undefined && euros >= 0 ? { kind: 'fare', euros } : { kind: 'unreadable' };
}

/** Keeps (or, with undefined, forgets) the fare of a line for a vehicle type, and stores the lot. */
export function setTypedFare(
  line: string,
  vehicleType: VehicleType,
  euros: number | undefined,
): Promise<void> {
  const byType = { ...fares[line] };
  if (euros === undefined) delete byType[vehicleType];
  else byType[vehicleType] = euros;
  const next = { ...fares };
  if (Object.keys(byType).length === 0) delete next[line];
  else next[line] = byType;
  fares = next;
  return preferences()
    .set(FERRY_FARES_KEY, JSON.stringify(fares))
    .catch((error: unknown) => log('ferry fares could not be stored:', String(error)));
}

/** For tests: nothing read, nothing typed. */
export function resetFerryFares(): void {
  fares = {};
  loading = undefined;
}
