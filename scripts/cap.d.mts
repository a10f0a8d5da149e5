/** Where Capacitor's command line gets its Node: a binary and where it comes from, or why there is none. */
export type CliNode =
  { node: string; source: string; reason?: undefined } | { node: null; source?: undefined; reason: string };

export function cliNode(platform?: string, arch?: string, version?: string, hasBundled?: boolean): CliNode;

export function runCap(args: string[], options?: { env?: Record<string, string> }): number;
