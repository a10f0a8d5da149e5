import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../settings';
import type { MapService } from '../definitions';
import { OfflineMapService, type OfflineSources } from './adapter';
import type { BaseMap } from './basemap';
import placeData from './data/places.json';
import roadData from './data/roads.json';
import { createGazetteer, type Gazetteer, type PlaceData } from './gazetteer';
import { createRoadNetwork, type RoadData, type RoadNetwork } from './router';

/*
 * The offline map's data files arrive as chunks; on the web build over a weak signal one may never
 * come. Every call that waits on one fails as the contract says once the request limit is over.
 */

const baseMapLoad = vi.hoisted(() => ({ held: false }));
vi.mock('./basemap', async (original) => {
  const real = await original<typeof import('./basemap')>();
  return {
    ...real,
    loadBaseMap: () => (baseMapLoad.held ? new Promise(() => {}) : real.loadBaseMap()),
  };
});

const { createOfflineMapService } = await import('./adapter');

const emptyBaseMap: BaseMap = { land: [], roads: [], places: [] };
const gazetteer = createGazetteer(placeData as unknown as PlaceData);
const network = createRoadNetwork(roadData as RoadData);
const never = <T>() => new Promise<T>(() => {});

function service(overrides: Partial<OfflineSources>): MapService {
  return new OfflineMapService(
    {
      baseMap: emptyBaseMap,
      roadNetwork: async () => network,
      gazetteer: async () => gazetteer,
      ...overrides,
    },
    { language: () => 'en' },
  );
}

/** Whatever `promise` has settled with by now, or 'pending'. */
function watch<T>(promise: Promise<T>): () => T | 'pending' {
  let outcome: T | 'pending' = 'pending';
  void promise.then((value) => (outcome = value));
  return () => outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  baseMapLoad.held = false;
  document.body.innerHTML = '<div class="dialog-field"><input id="place" type="text"></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('offline map data that never comes', () => {
  const heldPlaces = { gazetteer: () => never<Gazetteer>() };
  const heldRoads = { roadNetwork: () => never<RoadNetwork>() };
  const lamia = { lat: 38.9, lng: 22.43 };
  const patras = { lat: 38.25, lng: 21.73 };
  it.each<[string, Partial<OfflineSources>, (s: MapService) => Promise<unknown>, unknown]>([
    [
      'directions between place texts, the places held',
      heldPlaces,
      (s) => s.directions({ origin: 'Lamia', destination: 'Patras', travelMode: 'DRIVING' }),
      { status: 'UNKNOWN_ERROR' },
    ],
    [
      'directions between positions, the roads held',
      heldRoads,
      (s) => s.directions({ origin: lamia, destination: patras, travelMode: 'DRIVING' }),
      { status: 'UNKNOWN_ERROR' },
    ],
    [
      'a matrix from a place text, the places held',
      heldPlaces,
      (s) => s.distanceMatrix({ origin: 'Lamia', destinations: [patras], travelMode: 'DRIVING' }),
      { status: 'UNKNOWN_ERROR', elements: [] },
    ],
    [
      'a matrix from a position, the roads held',
      heldRoads,
      (s) => s.distanceMatrix({ origin: lamia, destinations: [patras], travelMode: 'DRIVING' }),
      { status: 'UNKNOWN_ERROR', elements: [] },
    ],
  ])('%s: fails once the request limit is over', async (_case, sources, call, failure) => {
    const outcome = watch(call(service(sources)));
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toEqual(failure);
  });

  it('counts a base map that never comes as no map service', async () => {
    baseMapLoad.held = true;
    const made = watch(
      createOfflineMapService().then(
        () => 'made',
        () => 'no map service',
      ),
    );
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    expect(made()).toBe('no map service');
  });

  it('shows no suggestions while the places are held, nor when they come after the limit', async () => {
    let arrive: (g: Gazetteer) => void = () => {};
    const late = new Promise<Gazetteer>((resolve) => {
      arrive = resolve;
    });
    const input = document.getElementById('place') as HTMLInputElement;
    service({ gazetteer: () => late }).attachAutocomplete(input);
    input.value = 'Lam';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    arrive(gazetteer);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('.place-suggest__item')).toHaveLength(0);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    // the next keystroke finds the places that came
    input.value = 'Lami';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.place-suggest__item')?.textContent).toContain('Lamia');
  });
});
