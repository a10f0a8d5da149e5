/*
 * Callers get the HTTP service from this slot. HttpError is exported as a value, not just a type,
 * so they can test failures with instanceof.
 */
import { serviceSlot } from '../slot';
import type { HttpService } from './definitions';
import { HttpWeb } from './web';

export type { HttpFailureKind, HttpService, RequestOptions } from './definitions';
export { HttpError } from './definitions';

const slot = serviceSlot<HttpService>(() => new HttpWeb());
export const http = (): HttpService => slot.get();
export const useHttp = slot.set;
export const resetHttp = slot.reset;
