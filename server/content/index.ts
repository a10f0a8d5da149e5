import type { Handler } from '../server.ts';

/** The content service and the fuel prices document, served from a data folder. */
export function createContentHandler(_dataDir: string): Handler {
  return () => false;
}
