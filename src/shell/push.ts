/*
 * Push notifications. (Placeholder until push notifications land: nothing registers yet.)
 */

export function initPushwoosh(): void {}
