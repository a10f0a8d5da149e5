/// <reference types="google.maps" />
import { describe, expect, it } from 'vitest';
import { type FerryStep, ferryCrossings, portNames } from './ferries';

describe('the ports a ferry step names', () => {
  // Greek articles are matched outside the captured name, so "τον Πειραιά" gives "Πειραιά". The
  // rows with a dash cover both the long and the short one, and a name of two words stays whole.
  it.each([
    ['Take the ferry from Piraeus to Heraklion', 'Piraeus', 'Heraklion'],
    ['Πάρτε το πλοίο από τον Πειραιά προς το Ηράκλειο.', 'Πειραιά', 'Ηράκλειο'],
    ['Take the Kyllini – Zakynthos ferry', 'Kyllini', 'Zakynthos'],
    ['Πάρτε το πλοίο Ηγουμενίτσα - Κέρκυρα', 'Ηγουμενίτσα', 'Κέρκυρα'],
    ['Take the Agios Nikolaos - Sitia ferry', 'Agios Nikolaos', 'Sitia'],
  ])('%s: from %s to %s', (instruction, from, to) => {
    expect(portNames(instruction)).toEqual({ from, to });
  });

  // "Blue Star Ferries" is capitalised like a port, but no "from" or dash ties it to one, so the
  // patterns for two ports fail and the one after "to" finds Heraklion.
  it.each([
    ['Take the Blue Star Ferries ferry to Heraklion', 'Heraklion'],
    ['Πάρτε το πλοίο για Χανιά', 'Χανιά'],
  ])('%s: only where it goes, the instruction standing for the other port', (instruction, to) => {
    expect(portNames(instruction)).toEqual({ from: instruction, to });
  });

  // The text is trimmed before any pattern runs, so the fallback carries no outer spaces.
  it('gives an instruction that names no port as both', () => {
    expect(portNames('  Take the ferry ')).toEqual({ from: 'Take the ferry', to: 'Take the ferry' });
  });
});

describe('the crossings of a leg', () => {
  const at = (lat: number, lng: number) => ({ lat, lng }) as google.maps.routes.DirectionalLocation;
  const step = (over: Partial<FerryStep>): FerryStep => ({
    maneuver: 'FERRY',
    instructions: 'Take the ferry from Patras to Sami',
    distanceMeters: 60_000,
    staticDurationMillis: 9_900_000,
    startLocation: at(38.25, 21.73),
    endLocation: at(38.25, 20.65),
    ...over,
  });

  // Without a time the duration comes from the distance: 17 × 1852 / 3600 is about 8.746 metres
  // per second, and 60,000 m at that speed rounds to 6,861 s. A step lacking either end gives no
  // crossing at all.
  it.each<[string, FerryStep[], Array<{ distanceMeters: number; durationSeconds: number }>]>([
    ['a ferry', [step({})], [{ distanceMeters: 60_000, durationSeconds: 9_900 }]],
    [
      'a train onto a ferry',
      [step({ maneuver: 'FERRY_TRAIN' })],
      [{ distanceMeters: 60_000, durationSeconds: 9_900 }],
    ],
    // 60 km at 17 knots
    [
      'a ferry without its time',
      [step({ staticDurationMillis: null })],
      [{ distanceMeters: 60_000, durationSeconds: 6_861 }],
    ],
    ['the road', [step({ maneuver: 'TURN_LEFT' }), step({ maneuver: null })], []],
    ['a ferry step without its ends', [step({ endLocation: null })], []],
  ])('reads %s', (_case, steps, expected) => {
    expect(ferryCrossings(steps)).toMatchObject(expected);
    expect(ferryCrossings(steps)).toHaveLength(expected.length);
  });

  it('keeps two crossings apart and in driving order', () => {
    // The road step between the ferries adds nothing and does not join them, though the first ends
    // at the port where the second starts.
    const crossings = ferryCrossings([
      step({ instructions: 'Take the ferry from Piraeus to Syros' }),
      step({ maneuver: 'STRAIGHT', instructions: 'Drive to the port' }),
      step({ instructions: 'Take the ferry from Syros to Tinos' }),
    ]);
    expect(crossings.map((c) => [c.from, c.to])).toEqual([
      ['Piraeus', 'Syros'],
      ['Syros', 'Tinos'],
    ]);
    expect(crossings[0]).toMatchObject({
      fromLocation: { lat: 38.25, lng: 21.73 },
      toLocation: { lat: 38.25, lng: 20.65 },
    });
    // toHaveProperty also finds a key that holds undefined, so the key itself must be absent.
    expect(crossings[0]).not.toHaveProperty('carFare');
  });
});
