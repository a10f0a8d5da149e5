/*
 * Names the weather cards against a fake map service and reads the names back from the journey
 * screen. The local card's name arrives through a promise, so each case flushes before it looks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetMapService } from '../platform/maps';
import { FakeMapService } from '../platform/maps/fake';
import { freshJourneyScreen, useFakeMap } from './journey-test-support';
import { mapState } from './shared-map';
import { MY_LOCATION, type TripStart, tripState } from './trip';
import { clearWeatherCardNames, nameWeatherCards, resetWeatherPlaces } from './weather-places';

/**
 * Undefined means that the whole place line is hidden, which is what an empty name leads to.
 */
const place = (side: 'start' | 'dest') => {
  const holder = document.getElementById(`weather-${side}-place`) as HTMLElement;
  return holder.hidden ? undefined : holder.querySelector('.weather__place-name')?.textContent;
};
/**
 * A zero timeout runs after the promise callbacks already waiting; it works here because the
 * timers are real.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let maps: FakeMapService;

beforeEach(async () => {
  freshJourneyScreen();
  resetWeatherPlaces();
  maps = await useFakeMap(new FakeMapService());
  // The latitude alone decides the name: 40.64 gives Thessaloniki and 38.9 gives Lamia.
  maps.placeNames = (position) => (position.lat > 40 ? 'Thessaloniki' : 'Lamia');
  Object.assign(tripState, { _routeStartStr: 'My location', _routeDestinationStr: 'Patras' });
});

afterEach(() => resetMapService());

describe('the weather cards’ place names', () => {
  it('name the local card by the newest position for my location chosen before any OK took one', async () => {
    tripState._selectedStart = MY_LOCATION as TripStart;
    mapState._userPosition = { lat: 40.64, lng: 22.94 };
    nameWeatherCards(false);
    await flush();
    expect([place('start'), place('dest')]).toEqual(['Thessaloniki', 'Patras']);
    expect(maps.placeNameRequests.map((r) => r.position)).toEqual([{ lat: 40.64, lng: 22.94 }]);
  });

  it('go from both cards for a new showing, and a name still on its way is dropped', async () => {
    tripState._selectedStart = { lat: 38.9, lng: 22.43 };
    nameWeatherCards(false);
    // Raises the naming number from 1 to 2, so the pending answer, which holds ticket 1, is
    // ignored.
    clearWeatherCardNames();
    await flush();
    expect([place('start'), place('dest')]).toEqual([undefined, undefined]);
  });
});
