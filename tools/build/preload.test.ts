/*
 * Checks which files `preloadFiles` picks for the first screen, using a small hand-made chunk
 * graph instead of a real build. Each case names source modules and gives the scripts and styles
 * expected, in order. The graph covers shared imports, nested styles, an entry with its own
 * import, similar module paths and Windows separators.
 */
import { describe, expect, it } from 'vitest';
import { type PreloadChunk, preloadFiles } from './preload';

/**
 * By default a chunk stands alone, with no module, imports or styles; `extra` is spread last, so
 * it overrides these.
 */
const chunk = (fileName: string, extra: Partial<PreloadChunk> = {}): PreloadChunk => ({
  fileName,
  facadeModuleId: null,
  isEntry: false,
  imports: [],
  css: [],
  ...extra,
});

// an entry with a shared chunk of its own, the map adapter with Leaflet's styles and a shared
// helper, its data, and a screen the first draw does not need
const CHUNKS: PreloadChunk[] = [
  chunk('index.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['shared.js'] }),
  chunk('shared.js'),
  chunk('adapter.js', {
    facadeModuleId: '/app/src/platform/maps/offline/adapter.ts',
    imports: ['polyline.js', 'shared.js'],
    css: ['adapter.css'],
  }),
  chunk('polyline.js', { css: ['polyline.css'] }),
  chunk('basemap.js', { facadeModuleId: '/app/src/platform/maps/offline/data/basemap.json' }),
  chunk('data-helper.js', { facadeModuleId: '/app/src/platform/maps/offline/data/basemap.json.ts' }),
  chunk('page-weather.js', { facadeModuleId: '/app/src/map/page-weather.ts', imports: ['polyline.js'] }),
  chunk('web.js', { facadeModuleId: 'C:\\app\\node_modules\\@capacitor\\app\\dist\\esm\\web.js' }),
];

describe('the chunks announced for the first screen', () => {
  // In the first case `adapter.js` brings `polyline.js` and its style, while `shared.js` drops out
  // because `index.js` already imports it. In the second, `polyline.js` is reached from two
  // modules but listed where it was first met, and `basemap.json` does not pick `data-helper.js`,
  // whose id ends in `.json.ts`.
  it.each<[string, string[], { scripts: string[]; styles: string[] }]>([
    [
      'a module with what it imports and their styles, less what the entry brings',
      ['src/platform/maps/offline/adapter.ts'],
      { scripts: ['adapter.js', 'polyline.js'], styles: ['adapter.css', 'polyline.css'] },
    ],
    [
      'each file once, in the order named',
      [
        'src/platform/maps/offline/data/basemap.json',
        'src/platform/maps/offline/adapter.ts',
        'src/map/page-weather.ts',
      ],
      {
        scripts: ['basemap.js', 'adapter.js', 'polyline.js', 'page-weather.js'],
        styles: ['adapter.css', 'polyline.css'],
      },
    ],
    [
      'a module matched by its whole path, on any system’s separators',
      ['./node_modules/@capacitor/app/dist/esm/web.js'],
      { scripts: ['web.js'], styles: [] },
    ],
    [
      'nothing for a module the build does not have',
      ['src/platform/maps/google/adapter.ts'],
      { scripts: [], styles: [] },
    ],
    ['nothing for the entry itself', ['index.html'], { scripts: [], styles: [] }],
  ])('%s', (_name, modules, expected) => {
    // `toEqual` compares arrays position by position, so the order of the files is checked too.
    expect(preloadFiles(CHUNKS, modules)).toEqual(expected);
  });
});
