/*
 * Runs the profile's loading and saving against a fake preferences store whose `values` the tests
 * fill and read directly, so stored texts are compared character for character. A load's result is
 * read from the shared `vehicleState`, which outlives a single test and is therefore reset, along
 * with a new fake, before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../platform/fakes';
import type { PreferencesFake } from '../platform/preferences/fake';
import { load, resetVehicleState, save, setUserProfile, VEHICLE_SETTINGS_KEY, vehicleState } from './profile';

let store: PreferencesFake;

beforeEach(() => {
  // Also sets the write count back to 0, so neither a profile nor a count from one case carries
  // into the next.
  resetVehicleState();
  store = installFakes().preferences;
});

describe('loading the profile', () => {
  // Each row holds a name, the stored text and the expected type, fuel and consumption. The fuel
  // is settled first and picks the range: "hydrogen" becomes unleaded, so 6.5 is kept, while 8
  // under electric is below 10 and becomes 17.
  it.each([
    ['nothing stored', null, ['Car', 'unleaded', '8']],
    ['only a Truck', '{"vehicleType":"Truck"}', ['Truck', 'unleaded', '8']],
    [
      'a whole profile',
      '{"vehicleType":"Van","fuelType":"diesel","consumption":"12.5"}',
      ['Van', 'diesel', '12.5'],
    ],
    ['empty members', '{"vehicleType":"","fuelType":"diesel","consumption":""}', ['Car', 'diesel', '8']],
    ['a text that is not JSON', '{"vehicleType":"Bus"', ['Car', 'unleaded', '8']],
    ['JSON that is no object', '[1,2]', ['Car', 'unleaded', '8']],
    [
      'codes no control writes',
      '{"vehicleType":"car","fuelType":"LPG","consumption":"abc"}',
      ['Car', 'unleaded', '8'],
    ],
    ['a consumption above 30', '{"vehicleType":"Moto","consumption":"45"}', ['Moto', 'unleaded', '8']],
    ['an LPG car', '{"vehicleType":"Car","fuelType":"lpg","consumption":"9.4"}', ['Car', 'lpg', '9.4']],
    [
      'an electric van',
      '{"vehicleType":"Van","fuelType":"electric","consumption":"24.5"}',
      ['Van', 'electric', '24.5'],
    ],
    // below the electric range: litres saved under an electric fuel are no kWh figure
    [
      'an electric car at 8',
      '{"vehicleType":"Car","fuelType":"electric","consumption":"8"}',
      ['Car', 'electric', '17'],
    ],
    ['an electric car without a consumption', '{"fuelType":"electric"}', ['Car', 'electric', '17']],
    ['a fuel no button names', '{"fuelType":"hydrogen","consumption":"6.5"}', ['Car', 'unleaded', '6.5']],
    ['a fuel that is no text', '{"fuelType":3,"consumption":"25"}', ['Car', 'unleaded', '25']],
  ])('%s', async (_name, stored, [vehicleType, fuelType, consumption]) => {
    if (stored !== null) store.values.set(VEHICLE_SETTINGS_KEY, stored);
    await load();
    expect(vehicleState._userProfile).toEqual({ vehicleType, fuelType, consumption });
  });

  // "0.0" and "10.0" sit on the lower bounds, which count as valid; their trailing zeros survive
  // because the consumption stays text throughout.
  it.each([
    '{"vehicleType":"Truck","fuelType":"diesel","consumption":"12.5"}',
    '{"vehicleType":"Car","fuelType":"unleaded","consumption":"0.0"}',
    '{"vehicleType":"Car","fuelType":"lpg","consumption":"6.5"}',
    '{"vehicleType":"Car","fuelType":"electric","consumption":"10.0"}',
  ])('stores %s again exactly as it was read', async (stored) => {
    store.values.set(VEHICLE_SETTINGS_KEY, stored);
    await load();
    await save(vehicleState._userProfile);
    expect(store.values.get(VEHICLE_SETTINGS_KEY)).toBe(stored);
  });

  it('leaves the store empty until the first save', async () => {
    await load();
    expect(store.values.has(VEHICLE_SETTINGS_KEY)).toBe(false);
  });

  it('does not overwrite a profile saved while the store was still being read', async () => {
    store.values.set(VEHICLE_SETTINGS_KEY, '{"vehicleType":"Bus"}');
    // Not awaited on purpose: `load` notes the write count at once, but its callback cannot run
    // before the next line raises the count from 0 to 1, so the stored Bus is dropped.
    const loading = load();
    setUserProfile({ vehicleType: 'Moto', fuelType: 'diesel', consumption: '4.5' });
    await loading;
    expect(vehicleState._userProfile.vehicleType).toBe('Moto');
  });
});

describe('saving the profile', () => {
  it('writes the three members in order, the consumption as its text', async () => {
    await save({ vehicleType: 'Car', fuelType: 'unleaded', consumption: '8.0' });
    expect(store.values.get(VEHICLE_SETTINGS_KEY)).toBe(
      '{"vehicleType":"Car","fuelType":"unleaded","consumption":"8.0"}',
    );
    // `save` leaves the shared profile alone, so "8.0" can only come from the store; the default
    // would read "8".
    await load();
    expect(vehicleState._userProfile.consumption).toBe('8.0');
  });
});
