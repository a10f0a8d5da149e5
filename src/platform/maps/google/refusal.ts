/**
 * How a Maps service refuses the key, beside the map's own `gm_authFailure`: the Routes and
 * Places (New) calls reject with an error whose `code` says so when the API is not enabled for
 * the key's project, the key is restricted to other APIs, sites or apps, or there is no valid key
 * (`PERMISSION_DENIED`, `UNAUTHENTICATED`; the older services' `REQUEST_DENIED`). A quota that is
 * used up (`RESOURCE_EXHAUSTED`) or a failed connection is not a refusal: the next request may pass.
 */
const REFUSALS: ReadonlySet<string> = new Set(['PERMISSION_DENIED', 'UNAUTHENTICATED', 'REQUEST_DENIED']);

export function isKeyRefusal(error: unknown): boolean {
  return !!error && typeof error === 'object' && 'code' in error && REFUSALS.has(String(error.code));
}

/** What the parts of the service share: whether it is lost for the run, and how to report a refusal. */
export interface ServiceState {
  isLost(): boolean;
  /** A service refused the key: the whole service is lost, as when the map's key is refused. */
  refused(): void;
}
