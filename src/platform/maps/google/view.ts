/// <reference types="google.maps" />
import { settings } from '../../../settings';
import type {
  LatLng,
  LatLngBounds,
  MapMarker,
  MapView,
  MapViewOptions,
  MarkerOptions,
  Padding,
  Remover,
} from '../definitions';

/** A position of the library's answers as plain numbers. */
export function plain(p: { lat: number | (() => number); lng: number | (() => number) }): LatLng {
  // LatLng has methods, LatLngAltitude and literals have numbers
  const lat = typeof p.lat === 'function' ? p.lat() : p.lat;
  const lng = typeof p.lng === 'function' ? p.lng() : p.lng;
  return { lat, lng };
}

export class GoogleMapView implements MapView {
  readonly element: HTMLElement;
  readonly map: google.maps.Map;

  constructor(
    host: HTMLElement,
    options: MapViewOptions,
    maps: google.maps.MapsLibrary,
    private readonly core: google.maps.CoreLibrary,
  ) {
    this.element = host;
    host.classList.add('map-view', 'map-view--google');
    const controls = options.controls === true;
    const mapId = settings.googleMapsMapId || null;
    this.map = new maps.Map(host, {
      center: options.center,
      zoom: options.zoom,
      mapTypeId: options.mapType ?? 'roadmap',
      scrollwheel: options.scrollWheelZoom === true,
      disableDefaultUI: !controls,
      panControl: controls,
      rotateControl: controls,
      streetViewControl: controls,
      zoomControl: controls,
      mapTypeControl: controls,
      fullscreenControl: controls,
      cameraControl: controls,
      clickableIcons: false,
      // one finger pans the map, as on a phone's own maps; the page around it does not scroll
      gestureHandling: 'greedy',
      // Advanced markers need a map id, and a map with an id ignores `styles`: its look is the
      // cloud style attached to the id in the Google Cloud console. A production map id must
      // carry a style that hides country labels and business places (the app's MAP_STYLES);
      // DEMO_MAP_ID, the default, has no such style and is for development only. The rules are
      // passed only to a map without an id, which is the one that reads them.
      mapId,
      styles: mapId ? null : (options.styles ?? null),
    });
  }

  panTo(position: LatLng): void {
    this.map.panTo(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  getCenter(): LatLng {
    const c = this.map.getCenter();
    return c ? plain(c) : { lat: 0, lng: 0 };
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }

  fitBounds(bounds: LatLngBounds, padding: number | Padding = 0): void {
    // the map takes the same box literal and the same padding
    this.map.fitBounds({ ...bounds }, typeof padding === 'number' ? padding : { ...padding });
  }

  resize(): void {
    // the map watches its own size nowadays; the event and a re-centre cover older versions
    const center = this.map.getCenter();
    this.core.event.trigger(this.map, 'resize');
    if (center) this.map.setCenter(center);
  }

  onIdle(handler: () => void): Remover {
    const listener = this.map.addListener('idle', handler);
    return () => listener.remove();
  }
}

export class GoogleMarker implements MapMarker {
  readonly nid: string | undefined;
  private readonly marker: google.maps.marker.AdvancedMarkerElement;
  private removed = false;

  constructor(options: MarkerOptions, library: google.maps.MarkerLibrary) {
    this.nid = options.nid;
    let content: HTMLElement | null = null;
    if (options.icon) {
      const img = document.createElement('img');
      img.src = options.icon.url;
      img.width = options.icon.width;
      img.height = options.icon.height;
      img.alt = options.title ?? '';
      img.className = 'map-marker';
      img.draggable = false;
      // an anchor other than the bottom centre moves the image by that much
      const ax = options.icon.anchorX ?? options.icon.width / 2;
      const ay = options.icon.anchorY ?? options.icon.height;
      img.style.transform = `translate(${options.icon.width / 2 - ax}px, ${options.icon.height - ay}px)`;
      content = img;
    }
    this.marker = new library.AdvancedMarkerElement({
      map: (options.map as GoogleMapView).map,
      position: options.position,
      ...(content ? { content } : {}),
      gmpDraggable: false,
      gmpClickable: true,
      title: options.title ?? '',
      zIndex: options.zIndex ?? null,
    });
  }

  getPosition(): LatLng {
    const p = this.marker.position;
    return p ? plain(p as { lat: number; lng: number }) : { lat: 0, lng: 0 };
  }

  setPosition(position: LatLng): void {
    this.marker.position = position;
  }

  onClick(handler: () => void): Remover {
    const listener = () => handler();
    this.marker.addEventListener('gmp-click', listener);
    return () => this.marker.removeEventListener('gmp-click', listener);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.marker.map = null;
  }
}
