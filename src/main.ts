import './resources/styles/app.css';
import { FIRST_SCREEN, registerPages } from './app/registry';
import { documentReady } from './app/start-up';
import { type PanelSetup, screen } from './platform/screen';
import mainLayout from './resources/layouts/MainPage.html?raw';
import { showPage } from './shell/navigation';

// the home screen's layout and the templates come with the start-up script; every other layout
// is a chunk of its own, fetched with its screen once home is drawn
const layouts = import.meta.glob<string>(['./resources/layouts/*.html', '!**/MainPage.html'], {
  query: '?raw',
  import: 'default',
});
const templates = import.meta.glob<string>('./resources/templates/*.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});

function layout(id: string): (() => Promise<string>) | undefined {
  if (id === 'MainPage') return async () => mainLayout;
  return layouts[`./resources/layouts/${id}.html`];
}

/** The panels of the shell layout, in layout order; the first stays on screen until home is loaded. */
const PANEL_IDS = [
  'DummyPage',
  'MapPage',
  'MainPage',
  'WeatherPage',
  'ShopPage',
  'ShopsPage',
  'OffersPage',
  'PricesPage',
  'PrivacyPage',
] as const;

registerPages();

const panels: PanelSetup[] = PANEL_IDS.map((id) => {
  const load = id === 'DummyPage' ? undefined : layout(id);
  const deferred = id !== 'DummyPage' && !FIRST_SCREEN.has(id);
  return { id, ...(load ? { loadLayout: load } : {}), ...(deferred ? { deferred } : {}) };
});
panels.push({ id: 'Templates', loadLayout: async () => Object.values(templates).join('\n') });

const root = document.getElementById('app') as HTMLElement;
const content = document.getElementById('content') as HTMLElement;
// every page panel's load handler is the shell's showPage
for (const spec of panels) {
  if (spec.id !== 'DummyPage' && spec.id !== 'Templates') spec.onLoad = (panel) => showPage(panel);
}
screen().launch(content, panels);
void documentReady(root);
