/**
 * The drawer under the finger: a scripted 60-step drag on the home screen's header bar, with
 * the CPU slowed down 4×, through the browser's own touch input. Prints the layouts done during
 * the drag (aim: none), the first and the longest touch-move handling (aim: under 1 ms; the first
 * runs code the browser has not compiled yet unless the app warmed it) and the frames that took
 * longer than 16 ms (aim: none). The floor's figures show the measuring noise.
 *
 *   npx tsx bench/drawer.bench.ts            builds the app first
 *   npx tsx bench/drawer.bench.ts --no-build uses dist/ as it is
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/server.ts';
import { CHROMIUM_ARGS, findChromium } from '../tests/browser/chromium.ts';
import { emit } from './lib.ts';

const STEPS = 60;
const STEP_PX = 3;
const STEP_MS = 16;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

const PROBE_SCRIPT = `(() => {
  const probe = { moveTimes: [], frames: [], running: false, started: 0 };
  window.__drawerProbe = probe;
  window.addEventListener('touchmove', () => { probe.started = performance.now(); }, { capture: true, passive: true });
  window.addEventListener('touchmove', () => { probe.moveTimes.push(performance.now() - probe.started); }, { passive: true });
  let last = 0;
  const frame = (now) => {
    if (last && probe.running) probe.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

if (!process.argv.includes('--no-build') || !existsSync('dist/index.html')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir: resolve('data/default'),
  appDir: resolve('dist'),
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage._userLang', 'en');
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${server.port}/`);
  await page.waitForFunction(() => {
    const panel = document.getElementById('MainPage');
    return !!panel?.classList.contains('panel--active') && !panel.classList.contains('panel--sliding');
  });
  // let the map and the content settle, so only the drag is measured
  await page.waitForTimeout(1500);

  const handle = await page.locator('#MainPage .drawer_handle').boundingBox();
  if (!handle) throw new Error('no drawer handle on the home screen');
  const x = handle.x + handle.width / 2;
  const y0 = handle.y + handle.height / 2;

  // Instrumentation in the page: the time from the window's capture phase to its bubble phase
  // brackets every touch-move handler below, and a frame loop records the frame times.
  // (a plain script text: the TypeScript runner's transform would add calls the page cannot resolve)
  await page.evaluate(PROBE_SCRIPT);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { layouts: value('LayoutCount'), styles: value('RecalcStyleCount') };
  };

  type Probe = { moveTimes: number[]; frames: number[]; running: boolean };
  /** One scripted touch sequence at x from y: STEPS moves of `step` px, paced like a 60 Hz finger. */
  const run = async (fromY: number, step: number) => {
    await page.evaluate(() => {
      const p = (window as unknown as { __drawerProbe: Probe }).__drawerProbe;
      p.moveTimes = [];
      p.frames = [];
      p.running = true;
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    const before = await metrics();
    for (let i = 1; i <= STEPS; i++) {
      const started = Date.now();
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY + i * step }],
      });
      const left = STEP_MS - (Date.now() - started);
      if (left > 0) await new Promise((done) => setTimeout(done, left));
    }
    const afterMoves = await metrics();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    const afterSnap = await metrics();
    const probe = await page.evaluate(() => {
      const p = (window as unknown as { __drawerProbe: Probe }).__drawerProbe;
      p.running = false;
      return { moveTimes: p.moveTimes, frames: p.frames };
    });
    const bar = await page.evaluate(
      () => document.querySelector('#MainPage > .drawer .drawer-bar')?.getBoundingClientRect().top,
    );
    const sorted = [...probe.moveTimes].sort((a, b) => a - b);
    return {
      moves: probe.moveTimes.length,
      layouts: afterMoves.layouts - before.layouts,
      styles: afterMoves.styles - before.styles,
      snapLayouts: afterSnap.layouts - afterMoves.layouts,
      first: probe.moveTimes[0] ?? Number.NaN,
      longest: sorted.at(-1) ?? Number.NaN,
      median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN,
      // a 60 Hz frame lasts 16.7 ms; a frame counts as slow beyond that plus 1 ms of timer jitter
      slowFrames: probe.frames.filter((ms) => ms > FRAME_MS + 1).length,
      frames: probe.frames.length,
      longestFrame: Math.max(0, ...probe.frames),
      bar,
    };
  };

  const buttons = await page.locator('#MainPage .main-buttons').boundingBox();
  if (!buttons) throw new Error('no home screen buttons');
  const results: Array<[string, Awaited<ReturnType<typeof run>>]> = [];
  // the measuring floor: the same moves over an area with no touch handler of its own
  results.push(['no handler (floor)', await run(buttons.y + 10, 0.5)]);
  results.push(['pull open (first drag)', await run(y0, STEP_PX)]);
  results.push(['push shut', await run(y0 + 204, -STEP_PX)]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  console.log(
    `drawer drag: ${STEPS} moves of ${STEP_PX} px every ${STEP_MS} ms, CPU slowed ${CPU_SLOWDOWN}×`,
  );
  for (const [name, r] of results) {
    console.log(`  ${name}`);
    console.log(`    touch moves handled         ${r.moves}`);
    console.log(`    layouts during the moves    ${r.layouts}   (aim: 0; style recalcs ${r.styles})`);
    console.log(`    layouts for lift and snap   ${r.snapLayouts}`);
    console.log(
      `    longest touch-move handling ${fmt(r.longest)}   (aim: < 1 ms; median ${fmt(r.median)}, 95th ${fmt(r.p95)}, first move ${fmt(r.first)})`,
    );
    console.log(
      `    frames over 16 ms (60 Hz)   ${r.slowFrames} of ${r.frames}   (aim: 0; longest ${fmt(r.longestFrame)})`,
    );
    console.log(`    header bar after the lift   ${r.bar} px`);
  }
  const on = `home screen, ${STEPS} touch moves of ${STEP_PX} px every ${STEP_MS} ms, CPU ${CPU_SLOWDOWN}× slowed, 390×844`;
  for (const [name, r] of results) {
    const floor = name.includes('floor');
    const group = 'drawer drag';
    emit({
      group,
      name: `${name}: layouts during the moves`,
      value: r.layouts,
      ...(floor ? {} : { aim: '0', met: r.layouts === 0 }),
      on,
    });
    emit({
      group,
      name: `${name}: longest touch-move handling`,
      value: Number(r.longest.toFixed(2)),
      unit: 'ms',
      ...(floor ? {} : { aim: '< 1 ms', met: r.longest < 1 }),
      on,
    });
    emit({
      group,
      name: `${name}: first touch-move handling`,
      value: Number(r.first.toFixed(2)),
      unit: 'ms',
      ...(floor ? {} : { aim: '< 1 ms', met: r.first < 1 }),
      on,
    });
    emit({
      group,
      name: `${name}: frames over 16 ms`,
      value: `${r.slowFrames} of ${r.frames}`,
      ...(floor ? {} : { aim: '0', met: r.slowFrames === 0 }),
      on,
    });
  }
} finally {
  await browser.close();
  await server.close();
}
