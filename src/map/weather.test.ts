/*
 * Checks when a weather lookup may start, what it asks for, how an answer fills a card and what
 * failures and late answers do. The clock is faked and starts at T0, and the fake weather service
 * holds each request until a case answers or fails it. A full answer takes two steps, first the
 * place and then its forecast, with a flush after each so that the next request can go out. Trip,
 * map, weather and message state outlasts a case, so it is rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import { HttpError } from '../platform/http';
import { FakeMapService } from '../platform/maps/fake';
import { WeatherAnswerError, type WeatherItem } from '../platform/weather';
import { resetShellState, shellState } from '../shell/state';
import { mapState, resetMapState } from './shared-map';
import { MY_LOCATION, resetTripState, type TripStart, tripState } from './trip';
import {
  buildWeatherMsgs,
  clearLastWeatherTime,
  clearWeatherSides,
  convertToCelsius,
  decimalText,
  initWeatherUpdate,
  resetWeatherState,
  WEATHER_PLACEHOLDER_ICON,
  weatherIconUrl,
  weatherState,
} from './weather';

// Vitest lifts this call above the imports, so the modules under test load with the silent log.
vi.mock('../shell/log', () => ({ log: () => undefined }));

const MINUTE = 60_000;
/**
 * A fixed start, so that the gate and retry times below can be written as offsets from it.
 */
const T0 = new Date('2026-11-20T10:00:00Z').getTime();

let fakes: Fakes;

/**
 * The temperatures are in Fahrenheit: the defaults of 75, 79 and 57 are shown as 24, 26 and 14 °C.
 */
function item(code: number, temp = 75, high = 79, low = 57): WeatherItem {
  return { condition: { code, temp }, forecast: [{ high, low }] };
}

const field = (id: string) => document.getElementById(id) as HTMLElement;
const icon = (side: string) => document.getElementById(`weather-${side}-icon`) as HTMLImageElement;

/**
 * The icon is read as the attribute was written, not as the property, which would give a resolved
 * address that does not equal the icon constants.
 */
function side(name: 'start' | 'dest') {
  return {
    text: field(`weather-${name}-text`).textContent,
    temp: field(`weather-${name}-temp`).textContent,
    high: field(`weather-${name}-high`).textContent,
    low: field(`weather-${name}-low`).textContent,
    icon: icon(name).getAttribute('src'),
  };
}

/** Lets the answers given to the fake run through the promise chains. */
async function flush(): Promise<void> {
  // With fake timers a timeout would never fire by itself, so this waits on resolved promises
  // instead. Each turn lets the chains run one step further; a longer chain in the code would need
  // more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // Only the elements that the lookups fill, with the place lines hidden until a name is set.
  document.body.innerHTML = ['start', 'dest']
    .map(
      (
        s,
      ) => `<div id="weather-${s}"><div id="weather-${s}-place" hidden><span class="weather__place-name"></span></div>
        <span id="weather-${s}-text"></span><img id="weather-${s}-icon">
        <span id="weather-${s}-temp"></span><span id="weather-${s}-high"></span><span id="weather-${s}-low"></span></div>`,
    )
    .join('');
  fakes = installFakes();
  // The resets come before the trip and the position are filled in below, or they would wipe them.
  resetMapState();
  resetTripState();
  resetWeatherState();
  loadMessages('en');
  tripState._selectedStart = 'Lamia, Phthiotis, Greece';
  tripState._selectedDestination = 'Patras, Achaea, Greece';
  tripState._routeStartStr = 'Lamia';
  tripState._routeDestinationStr = 'Patras';
  mapState._userPosition = { lat: 38.9, lng: 22.43 };
  // Needs the messages loaded above, since it builds the condition texts from them.
  buildWeatherMsgs();
});

afterEach(() => {
  vi.useRealTimers();
  resetMessages();
});

describe('the cards name their places', () => {
  let maps: FakeMapService;
  const place = (name: 'start' | 'dest') => {
    const holder = field(`weather-${name}-place`);
    return holder.hidden ? undefined : holder.textContent;
  };
  const NAMES = { el: 'Βόλος', en: 'Volos' } as const;

  // Runs after the outer beforeEach, so the map service is put into map state that has already
  // been reset.
  beforeEach(() => {
    resetShellState();
    maps = new FakeMapService();
    // Latitude 39.36 is Volos in the language asked for, 38 has no town, and "elsewhere" gives
    // away a lookup at an unexpected position.
    maps.placeNames = (position, language) =>
      position.lat === 39.36 ? NAMES[language ?? 'el'] : position.lat === 38 ? undefined : 'elsewhere';
    mapState._mapService = maps;
  });
  afterEach(() => resetShellState());

  it.each(['el', 'en'] as const)(
    'with a fix, the local card by the town where the user is (%s)',
    async (lang) => {
      shellState._userLang = lang;
      mapState._userPosition = { lat: 39.36, lng: 22.94 };
      initWeatherUpdate(true);
      // The destination's name is known from the trip and stands at once; the local name needs the
      // map service's answer, hence the flush in between.
      expect(place('dest')).toBe('Patras');
      await flush();
      expect(place('start')).toBe(NAMES[lang]);
      // The user's position was asked about although the chosen start is Lamia: with a fix the
      // local card stands for where the user is.
      expect(maps.placeNameRequests).toEqual([{ position: { lat: 39.36, lng: 22.94 }, language: lang }]);
    },
  );

  it.each([
    ['without a fix, by the start it shows the weather of', false, 'Lamia', 'Lamia'],
    [
      'without a fix and a start at the position of an earlier OK, by the town there',
      false,
      { lat: 39.36, lng: 22.94 },
      'Volos',
    ],
    ['with a fix where no town is known, by no name', true, 'Lamia', undefined],
  ] as const)('%s', async (_name, hasFix, start, shown) => {
    shellState._userLang = 'en';
    tripState._selectedStart = start;
    // Differs from the start position in the second row, so "Volos" there can only come from the
    // start. In the last row it is the position used, and having no town it leaves the card
    // unnamed.
    mapState._userPosition = { lat: 38, lng: 22 };
    initWeatherUpdate(hasFix);
    await flush();
    expect(place('start')).toBe(shown);
  });

  it('drops a name that comes after a newer lookup began', async () => {
    let answer: (name: string) => void = () => undefined;
    // Keeps each lookup's resolver, so the case decides when the name arrives.
    maps.placeNameNear = () => new Promise((resolve) => (answer = resolve));
    mapState._userPosition = { lat: 39.36, lng: 22.94 };
    initWeatherUpdate(true);
    // Holds on to the first lookup's resolver, in case a later lookup replaces the variable.
    const late = answer;
    // Opens the five-minute gate; otherwise the next call would start no lookup, and no newer
    // naming either.
    clearLastWeatherTime();
    initWeatherUpdate(false);
    // The first naming's ticket is now older than the current number, so "Volos" must not replace
    // the name taken from the trip.
    late('Volos');
    await flush();
    expect(place('start')).toBe('Lamia');
  });
});

describe('the places looked up', () => {
  it.each([
    ['a place text', undefined, 'Patras, Achaea, Greece'],
    ['a chain stop, at its own position', { lat: 38.2291, lng: 23.7936 }, '(38.2291, 23.7936)'],
  ])('for a destination that is %s', (_name, position, text) => {
    tripState._destinationPosition = position;
    initWeatherUpdate(true);
    // A position with a fix is written as "38.9,22.43", while a stop's own position is written in
    // parentheses with a space. The stop's position wins over the destination text that is still
    // set.
    expect(fakes.weather.lookups.map((lookup) => lookup.key)).toEqual(['38.9,22.43', text]);
  });
});

describe('the five-minute gate', () => {
  it('looks up once for reports two minutes apart, again six minutes after the first, and at once after hide', () => {
    initWeatherUpdate(true);
    // One lookup for each side, so the counts go up in twos.
    expect(fakes.weather.lookups).toHaveLength(2);
    vi.setSystemTime(T0 + 2 * MINUTE);
    initWeatherUpdate(true);
    // The gate holds for a report without a fix as well; the kind of report does not open it.
    initWeatherUpdate(false);
    expect(fakes.weather.lookups).toHaveLength(2);
    vi.setSystemTime(T0 + 6 * MINUTE);
    initWeatherUpdate(true);
    expect(fakes.weather.lookups).toHaveLength(4);
    vi.setSystemTime(T0 + 7 * MINUTE);
    // Only a minute after the last lookup, so the pair that follows is due to this call and not to
    // the time passed.
    clearLastWeatherTime();
    initWeatherUpdate(true);
    expect(fakes.weather.lookups).toHaveLength(6);
  });

  it('opens again exactly five minutes after the last lookup started', () => {
    initWeatherUpdate(true);
    // At 299,999 ms the gate is still shut, and at 300,000 ms it is open: the limit itself counts
    // as passed.
    vi.setSystemTime(T0 + 5 * MINUTE - 1);
    initWeatherUpdate(true);
    expect(fakes.weather.lookups).toHaveLength(2);
    vi.setSystemTime(T0 + 5 * MINUTE);
    initWeatherUpdate(true);
    expect(fakes.weather.lookups).toHaveLength(4);
  });
});

describe('the texts looked up', () => {
  // With a fix the watch position comes first, then the one-shot position, then the start as text.
  // Without a fix the chosen start is used, and a start that is a position goes in parentheses.
  it.each([
    [
      'a fix: the latest watch position',
      true,
      { _userPosition: { lat: 38.9, lng: 22.43 } },
      'Lamia, Phthiotis, Greece',
      '38.9,22.43',
    ],
    [
      'a fix: the one-shot position when no watch position is kept',
      true,
      { _userPosition: undefined, _userLatitude: 40.6401, _userLongitude: 22.9444 },
      'Lamia',
      '40.6401,22.9444',
    ],
    [
      'a fix but no position in the run: the start',
      true,
      { _userPosition: undefined },
      'Lamia, Phthiotis, Greece',
      'Lamia, Phthiotis, Greece',
    ],
    ['no fix: the start text', false, {}, 'Lamia, Phthiotis, Greece', 'Lamia, Phthiotis, Greece'],
    [
      'no fix, start at the user: the position in parentheses',
      false,
      {},
      { lat: 37.98, lng: 23.72886 },
      '(37.98, 23.72886)',
    ],
    [
      'no fix, my location chosen before the OK took a position: the latest position',
      false,
      { _userPosition: { lat: 38.9, lng: 22.43 } },
      MY_LOCATION as TripStart,
      '(38.9, 22.43)',
    ],
  ])('%s', (_name, hasFix, position, start, expected) => {
    // A member given as undefined still overwrites, so the rows with an undefined position really
    // remove the one set in beforeEach.
    Object.assign(mapState, position);
    tripState._selectedStart = start;
    initWeatherUpdate(hasFix);
    // The list keeps the order of asking, so this also fixes that the start is asked for before
    // the destination.
    expect(fakes.weather.asked).toEqual([`place ${expected}`, 'place Patras, Achaea, Greece']);
  });

  // JavaScript writes numbers below a millionth with an exponent, 1e-7 for one; the lookup text
  // needs plain decimals, with no digit lost in values such as 22.000001.
  it.each([
    [38.9, '38.9'],
    [-0.5, '-0.5'],
    [22.000001, '22.000001'],
    [1e-7, '0.0000001'],
  ])('writes %d as %j', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it('skips a side without a text to look up', () => {
    // An empty text is never sent, and the other side is still looked up.
    tripState._selectedDestination = '';
    initWeatherUpdate(true);
    expect(fakes.weather.asked).toEqual(['place 38.9,22.43']);
  });
});

describe('filling a side', () => {
  it('writes the condition text, icon and the three temperatures of that side only', async () => {
    initWeatherUpdate(true);
    // The place answer is an identifier, and the forecast is then asked for under it. Without the
    // flush that follows, there would be no forecast request to answer yet.
    fakes.weather.answerPlace('38.9,22.43', '946738');
    await flush();
    fakes.weather.answerForecast('946738', item(30, 75, 79, 28));
    await flush();
    // 28 °F is about -2.2 °C, so the low also covers a value below zero.
    expect(side('start')).toEqual({
      text: 'Partly cloudy',
      temp: '24°C',
      high: '26°C',
      low: '-2°C',
      icon: weatherIconUrl(30),
    });
    expect(icon('start').alt).toBe('Partly cloudy');
    // The destination's own lookup is still unanswered, so its card keeps the placeholder.
    expect(side('dest')).toMatchObject({ text: '', temp: '', icon: WEATHER_PLACEHOLDER_ICON });
  });

  it('keeps the old text for a code without one, but sets temperatures and the no-data icon', async () => {
    field('weather-dest-text').textContent = 'Sunny';
    initWeatherUpdate(true);
    fakes.weather.answerPlace('Patras, Achaea, Greece', '1');
    await flush();
    // No text exists for code 99, so "Sunny" stays, while 50, 59 and 41 °F become 10, 15 and 5 °C
    // and the icon falls back to that of 3200.
    fakes.weather.answerForecast('1', item(99, 50, 59, 41));
    await flush();
    expect(side('dest')).toEqual({
      text: 'Sunny',
      temp: '10°C',
      high: '15°C',
      low: '5°C',
      icon: weatherIconUrl(3200),
    });
  });

  it('writes the condition text of a new language when the screen is prepared again', async () => {
    initWeatherUpdate(true);
    fakes.weather.answerPlace('38.9,22.43', '1');
    await flush();
    fakes.weather.answerForecast('1', item(32));
    await flush();
    expect(side('start').text).toBe('Sunny');
    loadMessages('el');
    // Rewrites the text of the condition already shown, with no new lookup, so a change of
    // language does not have to wait for the gate.
    buildWeatherMsgs();
    expect(side('start').text).toBe('Ηλιοφάνεια');
  });
});

describe('failures', () => {
  // Each entry fails one of the two steps. The forecast entry has to answer the place and flush
  // first, as there is no forecast request before that.
  const failures: Array<[string, (f: Fakes) => Promise<void>]> = [
    [
      'the place lookup',
      async (f) => {
        f.weather.failPlace('38.9,22.43', new HttpError('status', 'u', 503, 'failed'));
      },
    ],
    [
      'the forecast',
      async (f) => {
        f.weather.answerPlace('38.9,22.43', '1');
        await flush();
        f.weather.failForecast('1', new HttpError('timeout', 'u', 0, 'no answer'));
      },
    ],
  ];

  it.each(failures)(
    'a failed request of %s opens the gate again after 30 s, not at the next report',
    async (_n, fail) => {
      initWeatherUpdate(true);
      await fail(fakes);
      await flush();
      // Counts place requests only, since in the forecast case the list also holds the forecast
      // that was asked for.
      const lookups = () => fakes.weather.asked.filter((a) => a.startsWith('place')).length;
      // A report five seconds after the failure must not start a lookup: the count stays at 2
      // until 30 seconds have passed, long before the usual five minutes.
      vi.setSystemTime(T0 + 5000);
      initWeatherUpdate(true);
      expect(lookups()).toBe(2);
      vi.setSystemTime(T0 + 30_000);
      initWeatherUpdate(true);
      expect(lookups()).toBe(4);
    },
  );

  it('tries a failing service again after 30 s, 1, 2 and then every 5 minutes, whatever the reports', async () => {
    const startedAt: number[] = [];
    let now = T0;
    const failEverything = async () => {
      // Loops over a copy, so the loop stays right even if failing a lookup takes it off the list.
      for (const pending of [...fakes.weather.lookups]) {
        fakes.weather.failPlace(pending.key, new HttpError('status', 'u', 503, 'failed'));
      }
      await flush();
    };
    // a position report every 5 s for half an hour
    for (; now <= T0 + 30 * MINUTE; now += 5000) {
      vi.setSystemTime(now);
      const before = fakes.weather.asked.length;
      initWeatherUpdate(true);
      // A longer list means that this report got through the gate, so its time is kept in seconds
      // from T0.
      if (fakes.weather.asked.length > before) startedAt.push((now - T0) / 1000);
      // the service answers each lookup with a failure a second later
      await failEverything();
    }
    // The waits are 30, 60, 120 and then 300 seconds: 0, 30, 90, 210, 510 and so on. The start
    // after 1710 would be at 2010, past the half hour that ends at 1800.
    expect(startedAt).toEqual([0, 30, 90, 210, 510, 810, 1110, 1410, 1710]);
  });

  it('drops both sides of a failing lookup as one failure', async () => {
    initWeatherUpdate(true);
    fakes.weather.failPlace('38.9,22.43', new HttpError('status', 'u', 503, 'failed'));
    fakes.weather.failPlace('Patras, Achaea, Greece', new HttpError('status', 'u', 503, 'failed'));
    await flush();
    // Both sides failed, yet the count is 1. Counted one by one they would reach 2, and the next
    // try would wait a minute and not 30 seconds.
    expect(weatherState.failures).toBe(1);
    expect(weatherState.retryAt).toBe(T0 + 30_000);
  });

  it('goes back to the five-minute gate once the service answers again', async () => {
    initWeatherUpdate(true);
    fakes.weather.failPlace('38.9,22.43', new HttpError('status', 'u', 503, 'failed'));
    fakes.weather.failPlace('Patras, Achaea, Greece', new HttpError('status', 'u', 503, 'failed'));
    await flush();
    vi.setSystemTime(T0 + 30_000);
    initWeatherUpdate(true);
    // Only the destination is answered and the start stays pending: one side's forecast is enough
    // to show that the service works and to set the failure count back to 0.
    fakes.weather.answerPlace('Patras, Achaea, Greece', '1');
    await flush();
    fakes.weather.answerForecast('1', item(32));
    await flush();
    expect(weatherState.failures).toBe(0);
    const lookups = () => fakes.weather.asked.filter((a) => a.startsWith('place')).length;
    const asked = lookups();
    // The five minutes run from the second lookup, started at 30 seconds, and not from the first
    // or from the answer.
    vi.setSystemTime(T0 + 30_000 + 5 * MINUTE - 1);
    initWeatherUpdate(true);
    expect(lookups()).toBe(asked);
    vi.setSystemTime(T0 + 30_000 + 5 * MINUTE);
    initWeatherUpdate(true);
    expect(lookups()).toBe(asked + 2);
  });

  // In these cases the service did answer, only with nothing usable. Unlike a failed request, that
  // sets no early retry, so the gate keeps its usual five minutes.
  it.each([
    ['no place found', (f: Fakes) => f.weather.answerPlace('38.9,22.43', 0)],
    [
      'a lookup answer without the members',
      (f: Fakes) => f.weather.failPlace('38.9,22.43', new WeatherAnswerError('u', 'x')),
    ],
  ])('%s changes nothing on that side and keeps the gate shut', async (_n, answer) => {
    field('weather-start-text').textContent = 'Cloudy';
    initWeatherUpdate(true);
    answer(fakes);
    await flush();
    // Without a place there is nothing to ask a forecast for.
    expect(fakes.weather.forecasts).toHaveLength(0);
    expect(side('start')).toMatchObject({ text: 'Cloudy', temp: '', icon: WEATHER_PLACEHOLDER_ICON });
    // The time of the lookup is still kept, which is what holds the gate shut.
    expect(weatherState._lastWeatherTime).toBe(T0);
  });

  it('a forecast answer without the members changes nothing and keeps the gate shut', async () => {
    initWeatherUpdate(true);
    fakes.weather.answerPlace('38.9,22.43', '1');
    await flush();
    // The same rule one step later: the place was found, but its forecast cannot be used.
    fakes.weather.failForecast('1', new WeatherAnswerError('u', 'no condition'));
    await flush();
    expect(side('start')).toMatchObject({ text: '', temp: '', high: '', low: '' });
    expect(weatherState._lastWeatherTime).toBe(T0);
  });

  it('a failure from a lookup of an earlier showing leaves the newer lookup gated', async () => {
    initWeatherUpdate(true);
    // Ends the first showing while its lookups are still waiting. The next lookup can then start
    // after one minute, and the failure below belongs to the older one.
    clearLastWeatherTime();
    vi.setSystemTime(T0 + MINUTE);
    initWeatherUpdate(true);
    fakes.weather.failPlace('38.9,22.43', new HttpError('network', 'u', 0, 'offline'));
    await flush();
    expect(weatherState._lastWeatherTime).toBe(T0 + MINUTE);
    // No retry is planned, so the newer lookup's gate runs its full time from T0 plus one minute.
    expect(weatherState.retryAt).toBeUndefined();
  });
});

describe('answers that come late', () => {
  /** A lookup of both sides, answered up to the forecast, which waits. */
  async function pendingForecasts(start: string, destination: string): Promise<void> {
    // The place identifiers contain the text looked up, so a case can answer the forecast of one
    // particular trip.
    fakes.weather.answerPlace(start, `place ${start}`);
    fakes.weather.answerPlace(destination, `place ${destination}`);
    await flush();
  }

  it('a new trip shows the placeholders until its own answers come, and drops the last trip’s', async () => {
    initWeatherUpdate(true);
    await pendingForecasts('38.9,22.43', 'Patras, Achaea, Greece');
    // Written by hand as a leftover of the last trip, so that the dash expected below shows that
    // the card was really emptied.
    field('weather-dest-temp').textContent = '10°C';
    // the journey screen is shown again for another trip before the answers come
    tripState._selectedDestination = 'Lamia, Phthiotis, Greece';
    // Empties the cards and also opens the gate: the clock has not moved, yet the next call starts
    // the new trip's lookup.
    clearWeatherSides();
    expect(side('dest')).toEqual({
      text: '',
      temp: '–',
      high: '–',
      low: '–',
      icon: WEATHER_PLACEHOLDER_ICON,
    });
    initWeatherUpdate(true);
    // Answers for the last trip, given before the new places are answered. If taken, 50 °F would
    // show as 10 °C on both cards.
    fakes.weather.answerForecast('place Patras, Achaea, Greece', item(26, 50));
    fakes.weather.answerForecast('place 38.9,22.43', item(26, 50));
    await flush();
    expect(side('dest')).toMatchObject({ text: '', temp: '–' });
    expect(side('start')).toMatchObject({ text: '', temp: '–' });
    await pendingForecasts('38.9,22.43', 'Lamia, Phthiotis, Greece');
    fakes.weather.answerForecast('place Lamia, Phthiotis, Greece', item(32, 75));
    await flush();
    expect(side('dest')).toMatchObject({ text: 'Sunny', temp: '24°C' });
  });

  it('drops what comes after the screen was left', async () => {
    initWeatherUpdate(true);
    await pendingForecasts('38.9,22.43', 'Patras, Achaea, Greece');
    // Leaving the screen makes the pending lookups stale. One then succeeds and the other times
    // out, to show that neither reaches the cards or the failure count.
    clearLastWeatherTime();
    fakes.weather.answerForecast('place Patras, Achaea, Greece', item(26));
    fakes.weather.failForecast('place 38.9,22.43', new HttpError('timeout', 'u', 0, 'no answer'));
    await flush();
    // The temperature is empty here and not a dash, because this case never calls
    // clearWeatherSides.
    expect(side('dest')).toMatchObject({ text: '', temp: '' });
    expect([weatherState.failures, weatherState.retryAt]).toEqual([0, undefined]);
  });

  it('an older lookup of the same showing does not overwrite a newer one', async () => {
    initWeatherUpdate(true);
    // Different identifiers for the same destination let the case answer the two lookups out of
    // order.
    fakes.weather.answerPlace('Patras, Achaea, Greece', 'old');
    await flush();
    vi.setSystemTime(T0 + 5 * MINUTE);
    initWeatherUpdate(true);
    fakes.weather.answerPlace('Patras, Achaea, Greece', 'new');
    await flush();
    fakes.weather.answerForecast('new', item(32));
    await flush();
    // The older forecast arrives last. If taken, code 26 would turn "Sunny" into "Cloudy".
    fakes.weather.answerForecast('old', item(26));
    await flush();
    expect(side('dest').text).toBe('Sunny');
  });
});

describe('condition texts and temperatures', () => {
  it.each([
    [75, 24],
    [32, 0],
    [28, -2],
    [31.1, 0],
    [32.9, 1],
    [212, 100],
    [-40, -40],
    [0, -18],
  ])('%d °F is %d °C', (f, c) => {
    // 31.1 °F is about -0.5 °C and has to come out as plain 0. Object.is tells 0 from minus zero,
    // which rounding such a value can give and which == would let through.
    expect(Object.is(convertToCelsius(f), c)).toBe(true);
  });

  it.each([
    ['en', 32, 'Sunny'],
    ['en', 26, 'Cloudy'],
    ['en', 3200, 'Not available'],
    ['el', 32, 'Ηλιοφάνεια'],
    ['el', 26, 'Συννεφιά'],
    ['el', 3200, 'Μη διαθέσιμο'],
  ] as const)('in %s, code %i reads %j', (lang, code, text) => {
    loadMessages(lang);
    // Loading messages alone does not change the condition texts; they have to be built again for
    // each language.
    buildWeatherMsgs();
    expect(weatherState.weatherMsgs[code]).toBe(text);
  });

  it('has a text for every code 0 to 47 and 3200, with 14/46 and 37/47 sharing theirs', () => {
    // 48 codes from 0 to 47 and the separate 3200, so 49 in all.
    const codes = [...Array.from({ length: 48 }, (_, i) => i), 3200];
    for (const code of codes) expect(weatherState.weatherMsgs[code], `code ${code}`).toBeTruthy();
    expect(weatherState.weatherMsgs[46]).toBe(weatherState.weatherMsgs[14]);
    expect(weatherState.weatherMsgs[47]).toBe(weatherState.weatherMsgs[37]);
  });

  it('has an icon of its own for every code, bundled with the app, and the no-data icon for others', () => {
    const codes = [...Array.from({ length: 48 }, (_, i) => i), 3200];
    // The code must be followed by ".svg" or by a dash and a suffix, which a bundler may add to
    // the name. Code 3 therefore cannot pass with the picture of 32.
    for (const code of codes)
      expect(weatherIconUrl(code)).toMatch(new RegExp(`/weather/${code}(-[\\w-]+)?\\.svg`));
    // 99 is a whole number without a picture of its own, so it takes the fallback.
    expect(weatherIconUrl(99)).toBe(weatherIconUrl(3200));
    expect(WEATHER_PLACEHOLDER_ICON).toMatch(/\/weather\/placeholder(-[\w-]+)?\.svg/);
  });
});
