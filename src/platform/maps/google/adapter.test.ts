import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  host,
  recorded,
  refuseKey,
  resetStandIn,
  StandInPlaceField,
  stand,
  testSettings,
  trip,
} from './test-support';

vi.mock('@googlemaps/js-api-loader', async () => (await import('./test-support')).loaderStandIn);
vi.mock('../../../settings', async () => ({ settings: (await import('./test-support')).testSettings }));
vi.mock('../../../shell/common-ui', async () => {
  const { recorded } = await import('./test-support');
  return { hideSplashScreen: () => {}, showAlert: (record: unknown) => recorded.alerts.push(record) };
});

const { createGoogleMapService, resetGoogleLoad } = await import('./adapter');
const { loadMapService, resetMapService } = await import('../index');

beforeEach(() => {
  resetStandIn();
  resetGoogleLoad();
});

afterEach(() => {
  resetMapService();
  vi.useRealTimers();
});

describe('loading', () => {
  it('sets the key, version, libraries and language once: a later service keeps the first language for the map', async () => {
    let lang: 'el' | 'en' = 'en';
    await createGoogleMapService({ language: () => lang });
    lang = 'el';
    const service = await createGoogleMapService({ language: () => lang });
    expect(recorded.options).toEqual([
      {
        key: 'test-key-not-real',
        v: 'weekly',
        libraries: ['maps', 'marker', 'routes', 'places', 'geometry'],
        language: 'en',
        region: 'GR',
      },
    ]);
    // the texts of each request follow the language of the moment
    await service.directions(trip);
    expect(recorded.routeRequests[0]?.language).toBe('el');
  });

  it.each([
    ['a script that cannot load', () => (stand.script = 'fails')],
    ['an empty key', () => (testSettings.googleMapsKey = '  ')],
  ])('counts %s as no map service', async (_case, arrange) => {
    arrange();
    await expect(loadMapService()).resolves.toBeNull();
  });

  it('counts a script that never arrives as no map service once the request limit is over', async () => {
    vi.useFakeTimers();
    stand.script = 'never';
    const service = loadMapService();
    let made: unknown = 'pending';
    void service.then((answer) => (made = answer));
    await vi.advanceTimersByTimeAsync(testSettings.requestTimeoutMs - 1);
    expect(made).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toBeNull();
  });

  it('tries again on the next call after a failed load', async () => {
    stand.script = 'fails';
    await expect(loadMapService()).resolves.toBeNull();
    stand.script = 'loads';
    await expect(loadMapService()).resolves.toMatchObject({ provider: 'google' });
  });

  it('counts a key refused while the script loads as no map service, now and on later calls', async () => {
    stand.script = 'never';
    const first = loadMapService();
    refuseKey();
    await expect(first).resolves.toBeNull();
    stand.script = 'loads';
    await expect(loadMapService()).resolves.toBeNull();
    expect(recorded.alerts).toEqual([]);
  });
});

describe('a key refused after the map was made', () => {
  it('tells once that there is no map service and fails every later request', async () => {
    let lost = 0;
    const service = await loadMapService({ onLost: () => lost++ });
    if (!service) throw new Error('no service');
    service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const input = document.getElementById('place') as HTMLInputElement;
    service.attachAutocomplete(input);
    await vi.waitFor(() => expect(StandInPlaceField.last?.isConnected).toBe(true));
    StandInPlaceField.last?.type('Λαμ');

    refuseKey();
    refuseKey();
    await vi.waitFor(() => expect(lost).toBe(1));
    await expect(service.directions(trip)).resolves.toEqual({ status: 'REQUEST_DENIED' });
    await expect(
      service.distanceMatrix({
        origin: 'Αθήνα',
        destinations: [{ lat: 38, lng: 22 }],
        travelMode: 'DRIVING',
      }),
    ).resolves.toEqual({ status: 'REQUEST_DENIED', elements: [] });
    expect(recorded.routeRequests).toEqual([]);
    // the suggestions go; what was typed stays in the plain field
    expect(StandInPlaceField.last?.isConnected).toBe(false);
    expect([input.hidden, input.value]).toEqual([false, 'Λαμ']);
    const other = document.createElement('input');
    document.body.append(other);
    service.attachAutocomplete(other);
    await Promise.resolve();
    expect(other.hidden).toBe(false);
    expect(lost).toBe(1);
  });
});
