/**
 * The third-party notices the build writes beside the app (`third-party-notices.json`): one entry
 * per package whose code ships with it, with its licence's identifier and text.
 */
export const NOTICES_FILE = 'third-party-notices.json';

export type Notice = { name: string; version: string; identifier?: string; text?: string };

/** The entries of a notices file, or null when it is not one. */
export function readNotices(value: unknown): Notice[] | null {
  if (!Array.isArray(value)) return null;
  const notices: Notice[] = [];
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object') return null;
    const { name, version, identifier, text } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || typeof version !== 'string') return null;
    notices.push({
      name,
      version,
      ...(typeof identifier === 'string' ? { identifier } : {}),
      ...(typeof text === 'string' ? { text } : {}),
    });
  }
  return notices;
}
