import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { URL_MEDIA } from '../content/endpoints';
import type { NodeEntry, ShopRecord } from '../content/records';
import { loadMessages, resetMessages } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import { resetMapService, useMapService } from '../platform/maps';
import { FakeMapService, type FakeMapView } from '../platform/maps/fake';
import { resetScreen } from '../platform/screen';
import { resetShellState, shellState } from '../shell/state';

const loadContent = vi.fn();
vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: (...args: unknown[]) => loadContent(...args),
}));

const {
  clearOverlays,
  clearUserMarker,
  createMapMarkers,
  createUserMarker,
  DEFAULT_LAT,
  DEFAULT_LNG,
  DEFAULT_ZOOM,
  getCurrentPosition,
  getPosFail,
  getPosSuccess,
  initializeMapObject,
  mapState,
  markerTapHooks,
  resetMapState,
  setCenter,
  showMapInWrapper,
} = await import('./shared-map');

function shop(nid: string, lat: number, lng: number, title = `Stop ${nid}`): NodeEntry<ShopRecord> {
  return {
    node: {
      Nid: nid,
      title,
      shopImg: '',
      location: '',
      address: '',
      phone: '',
      distance: '',
      services: '',
      gasId: '',
      Latitude: lat,
      Longitude: lng,
    },
  };
}

const greekStops = [shop('201', 37.988, 23.888), shop('202', 38.2, 23.8), shop('203', 40.6, 22.9)];
const englishStops = [shop('201', 37.988, 23.888, 'Kantza'), shop('202', 38.2, 23.8, 'Malakasa')];

let fakes: Fakes;
let service: FakeMapService;

const view = () => mapState._mapObject.map as FakeMapView;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML =
    '<div id="Templates"><div id="map-object-canvas"></div></div>' +
    '<div id="main-map-wrapper"></div><div id="mappage-map-canvas"></div>';
  resetScreen();
  resetShellState();
  resetMapState();
  fakes = installFakes();
  service = new FakeMapService();
  useMapService(service);
  loadMessages('en');
  loadContent.mockReset();
  delete markerTapHooks.createShopContent;
});

afterEach(() => {
  resetMapService();
  resetMessages();
});

describe('making the shared map', () => {
  it('makes one map in the area, at the default view, with wheel zoom, controls, country labels and businesses off', async () => {
    await initializeMapObject('map-object-canvas');
    expect(service.maps).toHaveLength(1);
    const made = service.maps[0] as FakeMapView;
    expect(made.element.id).toBe('map-object-canvas');
    expect(made.options).toMatchObject({
      center: { lat: DEFAULT_LAT, lng: DEFAULT_LNG },
      zoom: DEFAULT_ZOOM,
      mapType: 'roadmap',
      scrollWheelZoom: false,
      controls: false,
    });
    expect(made.options.styles).toEqual([
      { featureType: 'administrative.country', elementType: 'labels', stylers: [{ visibility: 'off' }] },
      { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
    ]);
    // a second call makes no second map, only sends the resize notice again
    await initializeMapObject('map-object-canvas');
    expect(service.maps).toHaveLength(1);
    expect(made.resizes).toBe(2);
  });

  it('hides the splash screen at the first idle only', async () => {
    await initializeMapObject('map-object-canvas');
    expect(fakes.splash.hides).toBe(0);
    view().emitIdle();
    view().emitIdle();
    await flush();
    expect(fakes.splash.hides).toBe(1);
  });

  it('without a map service hides the splash and alerts with an empty title, and makes no map', async () => {
    useMapService(null);
    await initializeMapObject('map-object-canvas');
    expect(mapState._mapObject.map).toBeUndefined();
    expect(shellState._haveHiddenSplashscreen).toBe(true);
    expect(document.querySelector('.dialog__title')?.textContent).toBe(' ');
    expect(document.querySelector('.dialog__body')?.innerHTML).toBe(
      'The map could not be loaded due to lack of internet connectivity.<br>Please restart the app and try again.',
    );
    expect([...document.querySelectorAll('.dialog__btn')].map((b) => b.textContent)).toEqual(['OK']);
    // nothing that needs the map does anything
    createMapMarkers(mapState._mapObject, greekStops);
    showMapInWrapper(mapState._mapObject, 'main-map-wrapper');
    createUserMarker(38, 23);
    expect(service.markers).toHaveLength(0);
  });
});

describe('lending the map', () => {
  it('moves the one map node into each screen area and resets the view that a screen had panned', async () => {
    await initializeMapObject('map-object-canvas');
    const node = view().element;
    showMapInWrapper(mapState._mapObject, 'main-map-wrapper');
    expect(node.parentElement?.id).toBe('main-map-wrapper');

    setCenter(mapState._mapObject, 40.64, 22.94);
    view().moveTo({ lat: 40.64, lng: 22.94 }, 11);
    showMapInWrapper(mapState._mapObject, 'mappage-map-canvas');
    expect(node.parentElement?.id).toBe('mappage-map-canvas');
    expect(document.querySelectorAll('.map-object-canvas, #map-object-canvas')).toHaveLength(1);
    expect(view().getCenter()).toEqual({ lat: DEFAULT_LAT, lng: DEFAULT_LNG });
    expect(view().getZoom()).toBe(DEFAULT_ZOOM);
  });

  it('pans without changing the zoom', async () => {
    await initializeMapObject('map-object-canvas');
    view().setZoom(9);
    setCenter(mapState._mapObject, 39.36, 22.94);
    expect(view().getCenter()).toEqual({ lat: 39.36, lng: 22.94 });
    expect(view().getZoom()).toBe(9);
  });
});

describe('stop markers', () => {
  beforeEach(async () => {
    await initializeMapObject('map-object-canvas');
  });

  it('puts one marker per stop, in order, with the content service marker image and the stop Nid', () => {
    createMapMarkers(mapState._mapObject, greekStops);
    expect(service.markers.map((m) => m.nid)).toEqual(['201', '202', '203']);
    expect(service.markers[0]?.options).toMatchObject({
      map: view(),
      position: { lat: 37.988, lng: 23.888 },
      icon: { url: `${URL_MEDIA}marker@2x.png`, width: 25, height: 40 },
      draggable: false,
    });
    expect(mapState._markersArray).toEqual(service.markers);
  });

  it('skips a stop without a position and places the others', () => {
    createMapMarkers(mapState._mapObject, [
      shop('1', Number.NaN, 23),
      greekStops[0] as NodeEntry<ShopRecord>,
    ]);
    expect(service.markers.map((m) => m.nid)).toEqual(['201']);
  });

  it('leaves exactly one marker per stop of the new language after a change of language', () => {
    createMapMarkers(mapState._mapObject, greekStops);
    clearOverlays();
    createMapMarkers(mapState._mapObject, englishStops);
    expect(service.liveMarkers().map((m) => m.nid)).toEqual(['201', '202']);
    expect(mapState._markersArray).toHaveLength(2);
  });

  it('clearOverlays leaves the user marker alone', () => {
    createMapMarkers(mapState._mapObject, greekStops);
    createUserMarker(38.9, 22.43);
    clearOverlays();
    expect(service.liveMarkers()).toEqual([mapState._userMarker]);
  });

  it('opens the stop details behind the loader once the details are built', () => {
    const builds: string[] = [];
    let finish = () => {};
    markerTapHooks.createShopContent = (nid, done) => {
      builds.push(nid);
      finish = done;
    };
    createMapMarkers(mapState._mapObject, greekStops);
    service.markers[1]?.click();
    expect(builds).toEqual(['202']);
    expect(document.querySelector('.loading-mask--shown')).not.toBeNull();
    expect(loadContent).not.toHaveBeenCalled();
    finish();
    finish();
    expect(document.querySelector('.loading-mask--shown')).toBeNull();
    expect(loadContent.mock.calls).toEqual([['ShopPage', 'slide']]);
  });

  it('opens the stop details at once while no screen builds them', () => {
    createMapMarkers(mapState._mapObject, greekStops);
    service.markers[0]?.click();
    expect(loadContent.mock.calls).toEqual([['ShopPage', 'slide']]);
    expect(document.querySelector('.loading-mask--shown')).toBeNull();
  });
});

describe('the user position', () => {
  it('asks once, accepting a fix up to ten minutes old, and keeps it', async () => {
    fakes.geolocation.fix = { latitude: 38.9, longitude: 22.43, accuracy: 35, timestamp: 1 };
    const onSuccess = vi.fn();
    getCurrentPosition(onSuccess, () => undefined);
    await flush();
    expect(fakes.geolocation.queries).toEqual([
      { maximumAge: 600_000, timeout: 10_000, enableHighAccuracy: false },
    ]);
    expect(mapState).toMatchObject({ _userLatitude: 38.9, _userLongitude: 22.43, _locationAccuracy: 35 });
    expect(onSuccess).toHaveBeenCalledOnce();
    getPosSuccess();
    expect(mapState._hasUserLocation).toBe(true);
    expect(mapState._userPosition).toEqual({ lat: 38.9, lng: 22.43 });
  });

  it('on failure keeps the last position, clears the flag and says nothing', async () => {
    mapState._userLatitude = 40;
    mapState._userLongitude = 22;
    mapState._hasUserLocation = true;
    fakes.geolocation.fix = null;
    const onFailure = vi.fn();
    getCurrentPosition(() => undefined, onFailure);
    await flush();
    expect(onFailure).toHaveBeenCalledWith({ code: 3, message: 'timeout' });
    getPosFail();
    expect(mapState).toMatchObject({ _userLatitude: 40, _userLongitude: 22, _hasUserLocation: false });
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it('keeps one user marker, a blue dot of the app centred on the position, and removes it', async () => {
    await initializeMapObject('map-object-canvas');
    createUserMarker(0, 0);
    createUserMarker(38.9, 22.43);
    const live = service.liveMarkers();
    expect(live).toHaveLength(1);
    expect(live[0]?.options.position).toEqual({ lat: 38.9, lng: 22.43 });
    expect(live[0]?.options.icon).toMatchObject({ width: 22, height: 22, anchorX: 11, anchorY: 11 });
    // bundled with the app (inlined or under its own address), never fetched from a map service
    expect(live[0]?.options.icon?.url).toMatch(/^(data:image\/svg\+xml|\/)/);
    clearUserMarker();
    expect(service.liveMarkers()).toHaveLength(0);
    expect(mapState._userMarker).toBeUndefined();
  });
});
