import type { Language } from './definitions';

/**
 * A driving distance written the way directions services write it for a person: metres under
 * one kilometre, one decimal under 100 km, whole kilometres from there on ("850 m", "12.3 km",
 * "501 km", "1,204 km"). Greek uses its own unit and separators ("12,3 χλμ").
 */
export function distanceText(meters: number, lang: Language = 'en'): string {
  const el = lang === 'el';
  if (!Number.isFinite(meters) || meters < 0) return '';
  if (meters < 1000) {
    // 999.6 m would round to "1000 m"; a service says "1.0 km" there
    const m = Math.round(meters);
    if (m < 1000) return `${m} ${el ? 'μ.' : 'm'}`;
  }
  const km = meters / 1000;
  const unit = el ? 'χλμ' : 'km';
  if (km < 99.95) return `${km.toFixed(1).replace('.', el ? ',' : '.')} ${unit}`;
  const whole = Math.round(km)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, el ? '.' : ',');
  return `${whole} ${unit}`;
}
