/**
 * Made-up but plausible weather for a place in Greece on a date: the same place and day always
 * give the same answer, neighbouring days differ, and the season decides the temperatures and
 * how often it rains or snows. Temperatures are degrees Fahrenheit, as the protocol gives them.
 */

export type Day = { date: string; weekday: string; code: number; high: number; low: number };

export type Conditions = { code: number; temp: number; days: Day[] };

/** Mean daily highest and lowest, °C, by month, for the coast of Attica at sea level. */
const CLIMATE: ReadonlyArray<readonly [number, number]> = [
  [13, 6],
  [14, 6],
  [17, 8],
  [20, 11],
  [25, 15],
  [30, 20],
  [33, 23],
  [33, 23],
  [28, 19],
  [23, 15],
  [18, 11],
  [14, 8],
];

/** Share of days with rain, by month. */
const WET_DAYS = [0.4, 0.35, 0.3, 0.22, 0.15, 0.08, 0.04, 0.04, 0.1, 0.22, 0.33, 0.4];

/** Sunrise and sunset, local hours, by month, for the middle of Greece. */
const DAYLIGHT: ReadonlyArray<readonly [number, number]> = [
  [7.7, 17.5],
  [7.3, 18.0],
  [6.7, 18.5],
  [6.9, 20.0],
  [6.3, 20.5],
  [6.1, 20.9],
  [6.2, 20.8],
  [6.6, 20.3],
  [7.0, 19.6],
  [7.5, 18.8],
  [7.1, 17.2],
  [7.5, 17.1],
];

/** Codes of the protocol and their English texts, for those that occur in Greece. */
export const CONDITION_TEXTS: Readonly<Record<number, string>> = {
  4: 'Thunderstorms',
  5: 'Mixed Rain and Snow',
  9: 'Drizzle',
  11: 'Showers',
  12: 'Rain',
  13: 'Snow Flurries',
  14: 'Light Snow Showers',
  16: 'Snow',
  20: 'Foggy',
  21: 'Haze',
  24: 'Windy',
  26: 'Cloudy',
  27: 'Mostly Cloudy',
  28: 'Mostly Cloudy',
  29: 'Partly Cloudy',
  30: 'Partly Cloudy',
  31: 'Clear',
  32: 'Sunny',
  33: 'Mostly Clear',
  34: 'Mostly Sunny',
  36: 'Hot',
  38: 'Scattered Thunderstorms',
  39: 'Scattered Thunderstorms',
  40: 'Scattered Showers',
  47: 'Scattered Thunderstorms',
};

/** The same codes by night: a clear or partly cloudy sky has a night form. */
const NIGHT: Readonly<Record<number, number>> = { 32: 31, 34: 33, 30: 29, 28: 27, 36: 31 };

/** A small deterministic generator (mulberry32) seeded by a text. */
function random(seedText: string): () => number {
  let seed = 0x9e3779b9;
  for (const c of new TextEncoder().encode(seedText)) seed = Math.imul(seed ^ c, 0x01000193) >>> 0;
  return () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, weighted: ReadonlyArray<readonly [T, number]>): T {
  const total = weighted.reduce((sum, [, w]) => sum + w, 0);
  let r = next() * total;
  for (const [value, weight] of weighted) {
    r -= weight;
    if (r < 0) return value;
  }
  return (weighted[weighted.length - 1] as readonly [T, number])[0];
}

const toF = (c: number) => Math.round((c * 9) / 5 + 32);

/** The local date and time in Greece of an instant. */
export function greekTime(now: Date): { date: string; month: number; hour: number; weekday: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Athens',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  ) as Record<string, string>;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    month: Number(parts.month) - 1,
    hour: Number(parts.hour) + Number(parts.minute) / 60,
    weekday: parts.weekday ?? '',
  };
}

/** The weather of one day at a place; `latitude` cools the north. */
export function dayWeather(
  placeId: string,
  latitude: number,
  date: string,
  month: number,
): Omit<Day, 'weekday'> {
  const next = random(`${placeId}|${date}`);
  const [meanHigh, meanLow] = CLIMATE[month] as readonly [number, number];
  // about a degree cooler for every degree of latitude north of Athens
  const north = Math.max(0, latitude - 38) * 1.0;
  const swing = (next() - 0.5) * 6;
  let high = meanHigh - north + swing;
  let low = meanLow - north * 1.2 + swing * 0.7 - next() * 1.5;
  const wet = next() < (WET_DAYS[month] ?? 0.2);
  let code: number;
  if (wet) {
    high -= 2;
    low -= 1;
    if (low <= 0 && high <= 4)
      code = pick(next, [
        [16, 2],
        [14, 2],
        [13, 1],
      ] as const);
    else if (low <= 2 && high <= 7)
      code = pick(next, [
        [5, 2],
        [11, 2],
        [14, 1],
      ] as const);
    else if (month >= 4 && month <= 9)
      code = pick(next, [
        [4, 2],
        [38, 2],
        [47, 2],
        [40, 3],
        [11, 1],
      ] as const);
    else
      code = pick(next, [
        [11, 3],
        [12, 3],
        [40, 2],
        [9, 1],
        [4, 1],
      ] as const);
  } else {
    const summer = month >= 5 && month <= 8;
    code = summer
      ? pick(next, [
          [32, 6],
          [34, 3],
          [30, 1],
          [21, 1],
        ] as const)
      : pick(next, [
          [32, 2],
          [34, 3],
          [30, 3],
          [28, 2],
          [26, 2],
          [20, month <= 1 || month >= 10 ? 1 : 0],
          [24, 1],
        ] as const);
    if (summer && high >= 37) code = 36;
  }
  return { date, code, high: toF(high), low: toF(Math.min(low, high - 4)) };
}

/** Today's conditions and the next five days at a place, at the instant `now`. */
export function conditionsAt(placeId: string, latitude: number, now: Date): Conditions {
  const days: Day[] = [];
  for (let i = 0; i < 5; i++) {
    const local = greekTime(new Date(now.getTime() + i * 86_400_000));
    days.push({ ...dayWeather(placeId, latitude, local.date, local.month), weekday: local.weekday });
  }
  const today = days[0] as Day;
  const { month, hour } = greekTime(now);
  const [sunrise, sunset] = DAYLIGHT[month] as readonly [number, number];
  const isDay = hour >= sunrise && hour < sunset;
  // the coolest hour at sunrise, the warmest mid-afternoon
  const warmest = 15;
  let share: number;
  if (hour >= sunrise && hour <= warmest)
    share = (1 - Math.cos((Math.PI * (hour - sunrise)) / (warmest - sunrise))) / 2;
  else {
    const sinceWarmest = (hour < sunrise ? hour + 24 : hour) - warmest;
    share = (1 + Math.cos((Math.PI * sinceWarmest) / (sunrise + 24 - warmest))) / 2;
  }
  const temp = Math.round(today.low + (today.high - today.low) * share);
  const code = isDay ? today.code : (NIGHT[today.code] ?? today.code);
  return { code, temp, days };
}
