import './resources/styles/app.css';
import { type PanelSetup, screen } from './platform/screen';
import { documentReady } from './shell/index';
import { showPage } from './shell/navigation';
import { registerPages } from './shell/registry';

const layouts = import.meta.glob<string>('./resources/layouts/*.html', { query: '?raw', import: 'default' });
const templates = import.meta.glob<string>('./resources/templates/*.html', {
  query: '?raw',
  import: 'default',
});

function layout(id: string): (() => Promise<string>) | undefined {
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
  return { id, ...(load ? { loadLayout: load } : {}) };
});
panels.push({
  id: 'Templates',
  loadLayout: async () => (await Promise.all(Object.values(templates).map((load) => load()))).join('\n'),
});

const root = document.getElementById('app') as HTMLElement;
const content = document.getElementById('content') as HTMLElement;
// every page panel's load handler is the shell's showPage
for (const spec of panels) {
  if (spec.id !== 'DummyPage' && spec.id !== 'Templates') spec.onLoad = (panel) => showPage(panel);
}
screen().launch(content, panels);
void documentReady(root);
