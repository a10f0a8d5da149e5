/**
 * The journey screen in chromium with the offline map: the time from asking for a route to its
 * figures and route information on screen (median of 10 trips between Greek cities), the script
 * time of one position update, and 3,600 fixes (an hour at one a second) with the heap, the
 * markers and the event listeners counted before and after.
 *
 * The app runs from Vite's development server (its modules are reached by address, so the bench
 * can set a trip and feed fixes without any hook in the app), with the content from the local
 * server behind it. Development modules are unbundled and unminified: a built app is no slower.
 *
 *   npx tsx bench/journey.bench.ts
 */
import { launchChromium, median, openDevHome, phoneContext, startDevApp } from './lib.ts';

const TRIPS: Array<[string, string]> = [
  ['Αθήνα', 'Θεσσαλονίκη'],
  ['Αθήνα', 'Πάτρα'],
  ['Θεσσαλονίκη', 'Ηγουμενίτσα'],
  ['Αθήνα', 'Καλαμάτα'],
  ['Λάρισα', 'Ιωάννινα'],
  ['Βόλος', 'Τρίπολη'],
  ['Καβάλα', 'Πάτρα'],
  ['Λαμία', 'Αλεξανδρούπολη'],
  ['Πύργος', 'Λαμία'],
  ['Αθήνα', 'Ιωάννινα'],
];
const FIXES = 3600;
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

const { address, close: closeApp } = await startDevApp();
const browser = await launchChromium();

try {
  const context = await phoneContext(browser, 'en');
  const page = await openDevHome(context, address);

  // Scripts run in the page as plain text: the TypeScript runner's transform would add calls
  // that the page cannot resolve.
  const TRIP_SCRIPT = `async ([start, destination]) => {
    const { tripState } = await import('/src/map/trip.ts');
    const ui = await import('/src/shell/common-ui.ts');
    ui.loadContent('MainPage');
    await new Promise((r) => setTimeout(r, 400));
    Object.assign(tripState, {
      _selectedStart: start, _selectedDestination: destination,
      _routeStartStr: start, _routeDestinationStr: destination,
    });
    const distance = document.getElementById('route-info-distance');
    distance.textContent = '';
    // the screen shows a dash while the route is on its way: the figures are there when it goes
    const written = () => distance.textContent !== '' && distance.textContent !== '–';
    const asked = performance.now();
    ui.loadContent('WeatherPage', 'none');
    // the route writes its information right after the figures
    await new Promise((done) => {
      if (written()) return done();
      new MutationObserver((m, observer) => {
        if (!written()) return;
        observer.disconnect();
        done();
      }).observe(distance, { childList: true, characterData: true, subtree: true });
    });
    const drawn = performance.now() - asked;
    return { drawn, total: document.getElementById('totalCost').textContent, distance: distance.textContent };
  }`;
  const FIXES_SCRIPT = `async (n) => {
    const { onGPSSuccess } = await import('/src/map/page-weather.ts');
    const spent = [];
    // an hour's drive north from Athens, a fix a second
    for (let i = 0; i < n; i++) {
      const started = performance.now();
      onGPSSuccess({ latitude: 38 + i * 0.0007, longitude: 23.7 - i * 0.0003, accuracy: 12, timestamp: i * 1000 });
      spent.push(performance.now() - started);
      if (i % 200 === 0) await new Promise((r) => requestAnimationFrame(r));
    }
    spent.sort((a, b) => a - b);
    return { median: spent[Math.floor(n / 2)], p99: spent[Math.floor(n * 0.99)], worst: spent[n - 1] };
  }`;
  type TripResult = { drawn: number; total: string; distance: string };
  type FixesResult = { median: number; p99: number; worst: number };
  /** One trip: the journey screen opened for it, timed to its route information on screen. */
  const trip = (from: string, to: string): Promise<TripResult> =>
    page.evaluate(`(${TRIP_SCRIPT})(${JSON.stringify([from, to])})`) as Promise<TripResult>;

  await trip('Αθήνα', 'Λαμία'); // the development server compiles the modules on first use
  const times: number[] = [];
  for (const [from, to] of TRIPS) {
    const r = await trip(from, to);
    times.push(r.drawn);
    console.log(`  ${from} → ${to}: ${fmt(r.drawn)} (${r.distance}, total ${r.total})`);
  }
  console.log(
    `route asked to figures on screen, offline map, ${TRIPS.length} trips: median ${fmt(median(times))},` +
      ` worst ${fmt(Math.max(...times))}   (aim: median < 300 ms)`,
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const counts = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    // the markers the app holds (stops and the user's), and those the map has drawn in view
    const markers = (await page.evaluate(
      `import('/src/map/shared-map.ts').then(({ mapState }) => [mapState._markersArray.length + (mapState._userMarker ? 1 : 0), document.querySelectorAll('.leaflet-marker-icon').length])`,
    )) as [number, number];
    return {
      heap: value('JSHeapUsedSize'),
      listeners: value('JSEventListeners'),
      nodes: value('Nodes'),
      markers,
    };
  };
  const before = await counts();
  const fixes = (await page.evaluate(`(${FIXES_SCRIPT})(${FIXES})`)) as FixesResult;
  await page.waitForTimeout(500);
  const after = await counts();
  console.log(
    `one position update, script time over ${FIXES} fixes: median ${fmt(fixes.median)}, 99th ${fmt(fixes.p99)},` +
      ` worst ${fmt(fixes.worst)}   (aim: < 5 ms)`,
  );
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
  console.log(
    `after ${FIXES} fixes: heap ${mb(before.heap)} → ${mb(after.heap)}, markers held ${before.markers[0]} → ${after.markers[0]} (drawn in view ${before.markers[1]} → ${after.markers[1]}),` +
      ` event listeners ${before.listeners} → ${after.listeners}, DOM nodes ${before.nodes} → ${after.nodes}   (aim: no growth)`,
  );
} finally {
  await browser.close();
  await closeApp();
}
