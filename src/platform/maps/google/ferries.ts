/// <reference types="google.maps" />
import type { FerryCrossing } from '../definitions';
import { plain } from './view';

/**
 * The maneuvers of a step at sea, as the Routes reference lists them: "Take the ferry", and the
 * train that leads onto one. A ferry step of a driving route keeps the route's travel mode, so the
 * maneuver is what tells it from the road.
 */
export const FERRY_MANEUVERS: ReadonlySet<string> = new Set(['FERRY', 'FERRY_TRAIN']);

/** What of a step the crossing is read from; each is part of the leg the route's mask asks for. */
export type FerryStep = Pick<
  google.maps.routes.RouteLegStep,
  'maneuver' | 'instructions' | 'distanceMeters' | 'staticDurationMillis' | 'startLocation' | 'endLocation'
>;

/** A car ferry's usual speed, 17 knots in metres per second, for a step that gives no time. */
const FERRY_METRES_PER_SECOND = (17 * 1852) / 3600;

/**
 * The car ferries of a leg, one per ferry step, in driving order: its ends, its metres at sea, its
 * time on board (the step's time without traffic), the ports named as its instruction names them.
 * The answer carries no fare.
 */
export function ferryCrossings(steps: readonly FerryStep[] | null | undefined): FerryCrossing[] {
  const crossings: FerryCrossing[] = [];
  for (const step of steps ?? []) {
    if (!step.maneuver || !FERRY_MANEUVERS.has(step.maneuver)) continue;
    const start = step.startLocation;
    const end = step.endLocation;
    if (!start || !end) continue;
    const meters = Number.isFinite(step.distanceMeters) ? step.distanceMeters : 0;
    const millis = step.staticDurationMillis;
    const ports = portNames(step.instructions ?? '');
    crossings.push({
      from: ports.from,
      to: ports.to,
      fromLocation: plain(start),
      toLocation: plain(end),
      distanceMeters: meters,
      durationSeconds:
        typeof millis === 'number' && Number.isFinite(millis)
          ? Math.round(millis / 1000)
          : Math.round(meters / FERRY_METRES_PER_SECOND),
    });
  }
  return crossings;
}

/** A place name as instructions write one: words that begin with a capital ("Agios Nikolaos", "Ηράκλειο"). */
const NAME = String.raw`\p{Lu}[\p{L}\p{M}.'’]*(?: \p{Lu}[\p{L}\p{M}.'’]*)*`;
/** A Greek article before a name ("από τον Πειραιά", "προς το Ηράκλειο"). */
const ARTICLE = '(?:τ(?:ο|η|ον|ην|α|ους|ις) )?';
const FROM_TO = [
  new RegExp(String.raw`(?:^|\s)from (${NAME}) to (${NAME})`, 'u'),
  new RegExp(
    String.raw`(?:^|\s)από ${ARTICLE}(${NAME}) (?:προς|για|στ(?:ο|η|ον|ην)) ${ARTICLE}(${NAME})`,
    'u',
  ),
  // a line named by its ports: "Take the Piraeus – Heraklion ferry"
  new RegExp(String.raw`(${NAME})\s*[-–—]\s*(${NAME})`, 'u'),
];
const TO = [
  new RegExp(String.raw`(?:^|\s)(?:to|towards) (${NAME})`, 'u'),
  new RegExp(String.raw`(?:^|\s)(?:προς|για) ${ARTICLE}(${NAME})`, 'u'),
];

/**
 * The two ports a ferry step's instruction names, in the request's language. An instruction may
 * name both ("from Piraeus to Heraklion", a line "Piraeus – Heraklion"), only where the ferry goes
 * ("to Heraklion"), or neither; a port it does not name is given as the instruction itself, which
 * still says what the step is.
 */
export function portNames(instruction: string): { from: string; to: string } {
  const text = instruction.replace(/\s+/g, ' ').trim().replace(/\.$/, '');
  for (const pattern of FROM_TO) {
    const found = pattern.exec(text);
    if (found?.[1] && found[2]) return { from: found[1], to: found[2] };
  }
  for (const pattern of TO) {
    const found = pattern.exec(text);
    if (found?.[1]) return { from: text, to: found[1] };
  }
  return { from: text, to: text };
}
