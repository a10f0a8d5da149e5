/*
 * Gives callers the network service through a slot built on the web version, with exports to set
 * and reset it.
 */
import { serviceSlot } from '../slot';
import type { NetworkService } from './definitions';
import { NetworkWeb } from './web';

export type { ConnectionType, NetworkService } from './definitions';

const slot = serviceSlot<NetworkService>(() => new NetworkWeb());
export const network = (): NetworkService => slot.get();
export const useNetwork = slot.set;
export const resetNetwork = slot.reset;
