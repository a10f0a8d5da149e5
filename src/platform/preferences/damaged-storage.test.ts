/*
 * Puts raw texts straight into localStorage and runs the app's own readers over them, to check
 * that language, vehicle profile, recent places and ferry fares fall back to usable values. One
 * table of damaged texts feeds a parameterised test for each reader; the remaining tests cover a
 * stored my-location text, a storage that throws, and sound values. The readers fill state shared
 * by the whole module graph, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoredLanguage } from '../../app/start-up';
import { loadMessages, resetMessages } from '../../i18n/messages';
import { FERRY_FARES_KEY, loadFerryFares, resetFerryFares, typedFares } from '../../map/ferry-fares';
import { RECENT_PLACES_KEY, readRecentPlaces } from '../../map/recent-places';
import { takeStart } from '../../map/route-dialog';
import { MY_LOCATION, resetTripState, tripState } from '../../map/trip';
import { load, resetVehicleState, VEHICLE_SETTINGS_KEY, vehicleState } from '../../vehicle/profile';
import { usePreferences } from './index';
import { PreferencesWeb } from './web';

// The real browser preferences over localStorage, holding what a damaged or foreign store may hold.
const PREFIX = 'CapacitorStorage.';

beforeEach(() => {
  localStorage.clear();
  usePreferences(new PreferencesWeb());
  resetVehicleState();
  resetTripState();
  resetFerryFares();
  resetMessages();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back `Storage.prototype.getItem`, which one test replaces for every storage object.
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Each row is a name for the test title and the raw stored text. The rows go from text that does
 * not parse, through JSON of the wrong type, to records with unusable members.
 */
const DAMAGED = [
  ['garbage', '\u0000\uFFFD%%'],
  ['truncated JSON', '{"vehicleType":"Tru'],
  ['JSON null', 'null'],
  ['a JSON number', '8'],
  ['a JSON text', '"en"'],
  ['an array', '["Car","diesel","8"]'],
  ['wrong member types', '{"vehicleType":3,"fuelType":null,"consumption":12.5}'],
  ['a consumption that is no number', '{"vehicleType":"Bus","consumption":"NaN"}'],
  ['a consumption with an exponent', '{"consumption":"1e3"}'],
  ['a negative consumption', '{"consumption":"-4"}'],
  ['an empty text', ''],
];

describe('start-up with damaged preferences', () => {
  it.each(DAMAGED)(
    'a stored language that is %s counts as none: the language is asked for',
    async (_, raw) => {
      // Written under the prefix Capacitor Preferences uses in a browser. With another prefix the
      // reader would find no key at all, and the test would pass without reading the damaged text.
      localStorage.setItem(`${PREFIX}_userLang`, raw);
      // The row `"en"` counts as none too, because the language is stored as bare text without
      // JSON quotes.
      await expect(readStoredLanguage()).resolves.toBeUndefined();
    },
  );

  it.each(DAMAGED)(
    'a stored vehicle profile that is %s gives a profile with a number for consumption',
    async (_, raw) => {
      localStorage.setItem(`${PREFIX}${VEHICLE_SETTINGS_KEY}`, raw);
      await load();
      const profile = vehicleState._userProfile;
      expect(['Moto', 'Car', 'Bus', 'Van', 'Truck']).toContain(profile.vehicleType);
      expect(['unleaded', 'diesel']).toContain(profile.fuelType);
      const consumption = Number(profile.consumption);
      // The range catches values that still convert to numbers: "1e3" would give 1000, above 30,
      // and "-4" lies below 0, while "NaN" fails the finite check.
      expect(Number.isFinite(consumption) && consumption >= 0 && consumption <= 30).toBe(true);
    },
  );

  // an array of texts is a sound list of places
  const NOT_PLACES = DAMAGED.filter(([name]) => name !== 'an array');
  it.each(NOT_PLACES)('a stored list of recent places that is %s offers none', async (_, raw) => {
    localStorage.setItem(`${PREFIX}${RECENT_PLACES_KEY}`, raw);
    await expect(readRecentPlaces()).resolves.toEqual([]);
  });

  it.each(DAMAGED)(
    'stored ferry fares that are %s give none: every crossing starts as it would',
    async (_, raw) => {
      localStorage.setItem(`${PREFIX}${FERRY_FARES_KEY}`, raw);
      await loadFerryFares();
      // The array row is the subtle one: its items must not turn into fares under the keys 0, 1
      // and 2.
      expect(typedFares()).toEqual({});
    },
  );

  it.each(['Η τοποθεσία μου', 'My location'])(
    'a stored recent place that reads %j, picked as the start, is my location in either language',
    async (stored) => {
      localStorage.setItem(`${PREFIX}${RECENT_PLACES_KEY}`, JSON.stringify([stored, 'Πάτρα']));
      const [picked = ''] = await readRecentPlaces();
      // The language is English for both rows, so the Greek text has to be recognised although it
      // is not the current language's wording.
      loadMessages('en');
      const field = document.createElement('input');
      field.value = picked;
      expect(takeStart(field)).toBe(true);
      // The trip holds the constant, not the stored wording, so the start does not depend on the
      // language it was saved in.
      expect(tripState._selectedStart).toBe(MY_LOCATION);
    },
  );

  it('goes on with the first-start language and the default profile when the storage cannot be read at all', async () => {
    // Replaced on the prototype, where localStorage finds its methods, so each read through
    // Capacitor Preferences throws.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('storage is disabled', 'SecurityError');
    });
    await expect(readStoredLanguage()).resolves.toBeUndefined();
    await expect(load()).resolves.toBeUndefined();
    expect(vehicleState._userProfile).toEqual({ vehicleType: 'Car', fuelType: 'unleaded', consumption: '8' });
    await expect(loadFerryFares()).resolves.toBeUndefined();
    expect(typedFares()).toEqual({});
  });

  // Guards against readers that fall back too eagerly: van, diesel and 12.5 all differ from the
  // default car, unleaded and 8. Consumption is sound here as the text "12.5", whereas the damaged
  // table has 12.5 as a number.
  it('keeps a sound stored language and profile as they are', async () => {
    localStorage.setItem(`${PREFIX}_userLang`, 'en');
    localStorage.setItem(
      `${PREFIX}${VEHICLE_SETTINGS_KEY}`,
      '{"vehicleType":"Van","fuelType":"diesel","consumption":"12.5"}',
    );
    await expect(readStoredLanguage()).resolves.toBe('en');
    await load();
    expect(vehicleState._userProfile).toEqual({
      vehicleType: 'Van',
      fuelType: 'diesel',
      consumption: '12.5',
    });
  });
});
