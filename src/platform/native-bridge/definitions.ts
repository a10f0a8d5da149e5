/**
 * Calls into the app's own native code as (service, action, argument list), with a success and
 * a failure answer, both asynchronous.
 */
export interface NativeBridgeService {
  exec(service: string, action: string, args: unknown[]): Promise<unknown>;
}
