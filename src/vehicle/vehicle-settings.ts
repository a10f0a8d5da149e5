/*
 * The vehicle profile. (Placeholder until the vehicle settings land.)
 */

/** Wires the vehicle controls of every drawer, then restores the profile. */
export function initVehicleSettings(): void {}
