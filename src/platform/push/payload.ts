import type { PushNotification } from './definitions';

type Fields = Record<string, unknown>;

function record(value: unknown): Fields | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : undefined;
}

/** A text field; an id given as a number counts too, an empty text counts as none. */
function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** An alert is a text, or a record with a title and a body; both lines are kept. */
function alertText(value: unknown): string | undefined {
  const plain = text(value);
  if (plain !== undefined) return plain;
  const alert = record(value);
  if (!alert) return undefined;
  const lines = [text(alert.title), text(alert.body)].filter((line) => line !== undefined);
  return lines.length > 0 ? lines.join('\n') : undefined;
}

function withOptional<T extends object>(target: T, fields: Record<string, unknown>): T {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Fields)[name] = value;
  }
  return target;
}

/**
 * Reads a notification as the push plug-in delivers it into the fields the app handles.
 *
 * The plug-in wraps the platform's own payload as `{ message, foreground, onStart, userdata,
 * android | ios }`; a bare platform payload (`title`, `header`, `l`, `h` on Android, `aps` on
 * iOS) is read too. The payload's own platform member decides how it is read; one with neither
 * is read as `platform`'s. Anything that is not a record gives undefined.
 */
export function readNotification(value: unknown, platform: 'android' | 'ios'): PushNotification | undefined {
  const outer = record(value);
  if (!outer) return undefined;
  const android = record(outer.android);
  const ios = record(outer.ios);
  let kind: 'android' | 'ios' = platform;
  let raw = outer;
  if (android) [kind, raw] = ['android', android];
  else if (ios) [kind, raw] = ['ios', ios];
  else if (record(outer.aps)) kind = 'ios';
  else if ('title' in outer || 'header' in outer) kind = 'android';

  const foreground = flag(outer.foreground ?? raw.foreground);
  const userdata = outer.userdata ?? raw.userdata ?? raw.u;
  const links = { l: text(raw.l), h: text(raw.h) };
  if (kind === 'android') {
    return withOptional<PushNotification>(
      { platform: 'android', foreground },
      { title: text(raw.title) ?? text(outer.message), header: text(raw.header), userdata, ...links },
    );
  }
  const alert = alertText(record(raw.aps)?.alert) ?? text(outer.message) ?? '';
  return withOptional<PushNotification>(
    { platform: 'ios', foreground, aps: { alert } },
    { userdata, ...links },
  );
}

/**
 * The registration token from the plug-in's success answer: `{ pushToken }` on this plug-in,
 * `{ deviceToken }` or the bare token on others. Undefined when none is there.
 */
export function readToken(value: unknown): string | undefined {
  const direct = text(value);
  if (direct !== undefined) return direct;
  const answer = record(value);
  return answer ? (text(answer.pushToken) ?? text(answer.deviceToken)) : undefined;
}
