/**
 * Open-Meteo's hosts: its free service's, or, with a key, its commercial service's, which answer
 * on hosts of their own. The app's settings and the build's content policy both take them from here.
 */
export function openMeteoHosts(apiKey: string | undefined): { forecast: string; geocoding: string } {
  const customer = apiKey ? 'customer-' : '';
  return {
    forecast: `https://${customer}api.open-meteo.com`,
    geocoding: `https://${customer}geocoding-api.open-meteo.com`,
  };
}
