/**
 * The app's offline map alone, full screen, for the close-up bench: `window.closeup.show` sets a
 * view and resolves once the frame that shows it has been drawn, with the time that took.
 */
import 'leaflet/dist/leaflet.css';
import '../../src/resources/styles/map.css';
import { loadBaseMap } from '../../src/platform/maps/offline/basemap';
import { LeafletMapView } from '../../src/platform/maps/offline/view';

const baseMap = await loadBaseMap();
const host = document.getElementById('map') as HTMLElement;
const view = new LeafletMapView(
  host,
  { center: { lat: 38.3, lng: 23.8 }, zoom: 6, language: () => 'en' },
  baseMap,
);

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function show(lat: number, lng: number, zoom: number): Promise<number> {
  const start = performance.now();
  view.map.setView([lat, lng], zoom, { animate: false });
  // the base map draws at the next frame; the time runs until the main thread has drawn it
  await frame();
  return performance.now() - start;
}

/** Whether the close shore's paths are in the drawing (its parts have come). */
const closeShore = () => document.querySelectorAll('.map-basemap g:nth-of-type(3) path[d^="M"]').length;

Object.assign(window, { closeup: { show, closeShore } });
document.body.dataset.ready = 'yes';
