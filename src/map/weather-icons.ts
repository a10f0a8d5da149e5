/*
 * The condition icons, bundled with the app: one picture per condition code, drawn by
 * resources/img/weather/make-icons.ts.
 */
const icons = import.meta.glob<string>('../resources/img/weather/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

function iconFile(name: string): string | undefined {
  return icons[`../resources/img/weather/${name}.svg`];
}

/** What a side shows before its first weather arrives. */
export const WEATHER_PLACEHOLDER_ICON: string = iconFile('placeholder') ?? '';

/** The icon of a condition code; a code without one of its own shows the "no data" icon. */
export function weatherIconUrl(code: number): string {
  return (Number.isInteger(code) ? iconFile(String(code)) : undefined) ?? iconFile('3200') ?? '';
}
