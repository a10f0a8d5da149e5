/**
 * The journey screen's additions with the offline map in chromium, for Athens – Thessaloniki: the
 * chain's stops on the route (candidates near the path, one distance matrix per leg) and the
 * toll-free alternative (a directions request that avoids tolls, its stations found and the same
 * road told apart), run together as the screen runs them, median of 10 after a warm-up. Then one
 * opening of the journey screen, to show that the trip's figures are on screen (written and
 * painted) before either addition asks the map anything.
 *
 * The app runs from Vite's development server, as in the journey bench, so the bench can reach
 * its modules by address; development modules are unbundled, so a built app is no slower.
 *
 *   npx tsx bench/extras.bench.ts
 */
import { emit, launchChromium, median, openDevHome, phoneContext, startDevApp } from './lib.ts';

const RUNS = 10;
const ON = `Athens – Thessaloniki, offline map, development modules in chromium, median of ${RUNS} after a warm-up`;

const { address, close: closeApp } = await startDevApp();
const browser = await launchChromium();

try {
  const context = await phoneContext(browser, 'en');
  const page = await openDevHome(context, address);

  // Scripts run in the page as plain text: the TypeScript runner's transform would add calls
  // that the page cannot resolve.
  const COMPUTE_SCRIPT = `async (runs) => {
    const { mapState } = await import('/src/map/shared-map.ts');
    const { contentStores, entryList } = await import('/src/content/stores.ts');
    const { findTollsOnRoute } = await import('/src/map/costs.ts');
    const extras = await import('/src/map/route-extras.ts');
    const service = mapState._mapService;
    const main = await service.directions({ origin: 'Αθήνα', destination: 'Θεσσαλονίκη', travelMode: 'DRIVING', language: 'en' });
    if (main.status !== 'OK') throw new Error('no route: ' + main.status);
    const shops = entryList(contentStores._shops.en);
    const tolls = contentStores._tolls;
    const once = async () => {
      const started = performance.now();
      const path = service.decodePath(main.route.overviewPath);
      const mainTolls = findTollsOnRoute(tolls, path);
      const [stops, alternative] = await Promise.all([
        extras.stopsOnRoute(service, main.route, path, shops, 600),
        extras.tollFreeAlternative(service, { origin: 'Αθήνα', destination: 'Θεσσαλονίκη', language: 'en' }, main.route, mainTolls, tolls),
      ]);
      return { ms: performance.now() - started, stops, alternative };
    };
    await once();
    const times = [];
    let last;
    for (let i = 0; i < runs; i++) {
      last = await once();
      times.push(last.ms);
    }
    return {
      times,
      stops: last.stops.status === 'OK' ? last.stops.stops.length : last.stops.status,
      alternative: last.alternative.status,
      candidates: extras.findStopCandidates(shops, service.decodePath(main.route.overviewPath)).length,
      chain: shops.length,
    };
  }`;
  type Computed = {
    times: number[];
    stops: number | string;
    alternative: string;
    candidates: number;
    chain: number;
  };
  const computed = (await page.evaluate(`(${COMPUTE_SCRIPT})(${RUNS})`)) as Computed;
  const together = median(computed.times);
  console.log(
    `  ${computed.chain} stops in the chain, ${computed.candidates} near the path, ${computed.stops} listed; toll-free: ${computed.alternative}`,
  );
  emit({
    group: 'journey additions',
    name: 'stops on the route + toll-free alternative',
    value: Number(together.toFixed(1)),
    unit: 'ms',
    aim: '< 100 ms',
    met: together < 100,
    on: ON,
  });
  emit({
    group: 'journey additions',
    name: 'the same, worst run',
    value: Number(Math.max(...computed.times).toFixed(1)),
    unit: 'ms',
    on: ON,
  });

  // the screen itself: when the figures are written and painted, and when the additions first ask
  const ORDER_SCRIPT = `async () => {
    const { tripState } = await import('/src/map/trip.ts');
    const { mapState } = await import('/src/map/shared-map.ts');
    const ui = await import('/src/shell/common-ui.ts');
    const service = mapState._mapService;
    const marks = { written: undefined, painted: undefined, firstExtra: undefined, done: undefined };
    const own = { directions: service.directions, distanceMatrix: service.distanceMatrix };
    const stamp = () => { marks.firstExtra ??= performance.now(); };
    service.directions = function (request) { if (request.avoidTolls) stamp(); return own.directions.call(this, request); };
    service.distanceMatrix = function (request) { if (marks.written !== undefined) stamp(); return own.distanceMatrix.call(this, request); };
    try {
      Object.assign(tripState, {
        _selectedStart: 'Αθήνα', _selectedDestination: 'Θεσσαλονίκη',
        _routeStartStr: 'Athens', _routeDestinationStr: 'Thessaloniki',
      });
      const total = document.getElementById('totalCost');
      const info = document.getElementById('route-info-distance');
      info.textContent = '';
      const list = document.getElementById('route-stops-list');
      list.replaceChildren();
      const asked = performance.now();
      new MutationObserver((m, observer) => {
        // the dash that holds the distance's place while the route is on its way is not the figure
        if (info.textContent === '' || info.textContent === '–') return;
        observer.disconnect();
        marks.written = performance.now();
        // the frame after the write renders the figures; its paint follows this callback
        requestAnimationFrame(() => { marks.painted = performance.now(); });
      }).observe(info, { childList: true, characterData: true, subtree: true });
      ui.loadContent('WeatherPage', 'none');
      const freeBox = document.getElementById('toll-free');
      await new Promise((done) => {
        const check = () => {
          const stopsIn = list.children.length > 0 || document.getElementById('accordion-stops').hidden;
          const freeIn = freeBox.hidden || !document.getElementById('btn-toll-free').hidden || !/…/.test(freeBox.textContent);
          if (marks.written !== undefined && stopsIn && freeIn) return done();
          setTimeout(check, 5);
        };
        check();
      });
      marks.done = performance.now();
      const rel = (t) => t === undefined ? null : t - asked;
      return { written: rel(marks.written), painted: rel(marks.painted), firstExtra: rel(marks.firstExtra), done: rel(marks.done), total: total.textContent };
    } finally {
      service.directions = own.directions;
      service.distanceMatrix = own.distanceMatrix;
      ui.loadContent('MainPage', 'none');
    }
  }`;
  type Order = {
    written: number;
    painted: number | null;
    firstExtra: number | null;
    done: number;
    total: string;
  };
  const order = (await page.evaluate(`(${ORDER_SCRIPT})()`)) as Order;
  const before = order.firstExtra !== null && order.written < order.firstExtra;
  console.log(
    `  journey screen: figures written at ${order.written.toFixed(1)} ms (total ${order.total}), rendered in the frame at ${order.painted?.toFixed(1)} ms,` +
      ` first addition request at ${order.firstExtra?.toFixed(1)} ms, both additions on screen at ${order.done.toFixed(1)} ms`,
  );
  emit({
    group: 'journey additions',
    name: 'trip figures on screen before either addition asks',
    value: before ? 'yes' : 'no',
    aim: 'yes',
    met: before && order.painted !== null && order.firstExtra !== null && order.painted < order.firstExtra,
    on: 'one opening of the journey screen for Athens – Thessaloniki, offline map, development modules in chromium',
  });
} finally {
  await browser.close();
  await closeApp();
}
