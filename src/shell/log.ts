/** The diagnostic log: plain text lines for developers. Never given secrets. */
export function log(...parts: unknown[]): void {
  console.info('[quillanta]', ...parts);
}
