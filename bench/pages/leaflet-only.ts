/**
 * The yardstick for the home map: Leaflet, its stylesheet and one GeoJSON layer with the same land
 * as the app's base map, at the home screen's view, with nothing else. The land comes as a file
 * beside the page, as a plain host would serve it.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { FeatureCollection } from 'geojson';

const map = L.map('map', { center: [37.9838, 23.72886], zoom: 6, zoomSnap: 0.5, attributionControl: false });
const land = (await (await fetch('./land.geojson')).json()) as FeatureCollection;
L.geoJSON(land, {
  interactive: false,
  style: { stroke: true, color: '#b3c0c6', weight: 0.8, fillColor: '#f4f1ea', fillOpacity: 1 },
}).addTo(map);
