import { describe, expect, it, vi } from 'vitest';
import { freshStandInEach, host, recorded, type StandInMarker, testSettings } from './test-support';

vi.mock('@googlemaps/js-api-loader', async () => (await import('./test-support')).loaderStandIn);
// The factory hands over the same `testSettings` object this file imports, so a change made inside
// a test is what the view reads.
vi.mock('../../../settings', async () => ({ settings: (await import('./test-support')).testSettings }));

const { createGoogleMapService } = await import('./adapter');

freshStandInEach();

describe('map view and markers', () => {
  const styles = [{ featureType: 'poi.business', stylers: [{ visibility: 'off' }] }];
  it.each([
    // a map id brings its cloud style, and the service ignores (and warns about) `styles`
    ['TEST_MAP_ID', 'TEST_MAP_ID', null],
    ['', null, styles],
  ])(
    'makes a road map that one finger pans, with wheel zoom and every control off (map id "%s")',
    async (mapIdSetting, mapId, expected) => {
      // Must come before `createMap`, since the view reads the map id once, in its constructor.
      testSettings.googleMapsMapId = mapIdSetting;
      const service = await createGoogleMapService();
      const view = service.createMap(host(), {
        center: { lat: 37.9838, lng: 23.72886 },
        zoom: 6,
        mapType: 'roadmap',
        scrollWheelZoom: false,
        controls: false,
        styles,
      });
      expect(view.element).toBe(host());
      expect(recorded.maps[0]?.options).toMatchObject({
        center: { lat: 37.9838, lng: 23.72886 },
        zoom: 6,
        mapTypeId: 'roadmap',
        scrollwheel: false,
        disableDefaultUI: true,
        panControl: false,
        rotateControl: false,
        streetViewControl: false,
        zoomControl: false,
        mapTypeControl: false,
        gestureHandling: 'greedy',
        mapId,
        styles: expected,
      });
    },
  );

  it('passes idle through with a remover, keeps the centre across resize and reads LatLng centres', async () => {
    const service = await createGoogleMapService();
    const view = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const idle = vi.fn();
    const stop = view.onIdle(idle);
    recorded.maps[0]?.emit('idle');
    stop();
    // The remover only marks the entry as removed, and this second emit skips it, so the count
    // stays at one.
    recorded.maps[0]?.emit('idle');
    expect(idle).toHaveBeenCalledOnce();
    view.panTo({ lat: 39.5, lng: 21.2 });
    view.setZoom(9);
    // The view reads the centre, triggers the event, then sets that centre again. It passes back a
    // LatLng whose lat and lng are methods, which must still end as 39.5 and 21.2.
    view.resize();
    expect(recorded.triggers).toEqual(['resize']);
    expect(view.getCenter()).toEqual({ lat: 39.5, lng: 21.2 });
    expect(view.getZoom()).toBe(9);
  });

  it('makes advanced markers with the icon at its CSS size, taps and removal', async () => {
    const service = await createGoogleMapService();
    const view = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const marker = service.createMarker({
      map: view,
      position: { lat: 38.9, lng: 22.43 },
      icon: { url: '/media/marker@2x.png', width: 25, height: 40 },
      nid: '204',
      title: 'Lamia',
    });
    const native = recorded.markers[0] as StandInMarker;
    expect(native.options).toMatchObject({
      map: recorded.maps[0],
      position: { lat: 38.9, lng: 22.43 },
      gmpDraggable: false,
      gmpClickable: true,
      title: 'Lamia',
    });
    const img = native.options.content as HTMLImageElement;
    // `getAttribute` gives the URL as written, where `img.src` would give it resolved against the
    // page.
    expect([img.getAttribute('src'), img.width, img.height]).toEqual(['/media/marker@2x.png', 25, 40]);
    expect(marker.nid).toBe('204');

    const tap = vi.fn();
    const off = marker.onClick(tap);
    native.dispatchEvent(new Event('gmp-click'));
    off();
    native.dispatchEvent(new Event('gmp-click'));
    expect(tap).toHaveBeenCalledOnce();
    marker.remove();
    // Removal clears the live `map` property; the recorded options still hold the map given at
    // creation.
    expect(native.map).toBeNull();
  });
});

describe('fitting a box', () => {
  it('hands the box and the padding to the map, one figure or one per edge', async () => {
    const service = await createGoogleMapService();
    const view = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const box = { south: 37.9, west: 21.7, north: 38.3, east: 23.8 };
    view.fitBounds(box, 24);
    view.fitBounds(box, { top: 60, right: 16, bottom: 8, left: 16 });
    // The view passes copies of the box and the padding, so they are compared by value, in call
    // order.
    expect(recorded.maps[0]?.fitted).toEqual([
      { bounds: box, padding: 24 },
      { bounds: box, padding: { top: 60, right: 16, bottom: 8, left: 16 } },
    ]);
  });
});
