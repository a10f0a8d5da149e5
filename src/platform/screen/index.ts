/*
 * Gives callers the screen framework through its interface, with the DOM class as the slot's
 * factory.
 */
import { serviceSlot } from '../slot';
import type { ScreenFramework } from './definitions';
import { ScreenFrameworkDom } from './web';

export type { DialogRecord, PanelSetup, ScreenFramework, ScrollerOptions, ScrollView } from './definitions';
export { DIALOG_GAP_MS, SLIDE_MS } from './web';

const slot = serviceSlot<ScreenFramework>(() => new ScreenFrameworkDom());
/**
 * Asks the slot on every call; no instance is held here.
 */
export const screen = (): ScreenFramework => slot.get();
export const useScreen = slot.set;
export const resetScreen = slot.reset;
