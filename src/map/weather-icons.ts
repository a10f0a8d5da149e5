/*
 * The condition icons, bundled with the app: one picture per condition code, drawn by
 * resources/img/weather/make-icons.ts. They are files of their own rather than inlined into the
 * script, so the start-up script does not carry fifty pictures of which a trip shows two.
 */
const icons = import.meta.glob<string>('../resources/img/weather/*.svg', {
  eager: true,
  query: '?no-inline',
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
