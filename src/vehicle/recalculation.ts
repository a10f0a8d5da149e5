import { contentStores } from '../content/stores';
import { NO_COST_FIGURES, writeCostFigures } from '../map/cost-figures';
import { fuelPrice, priceTrip } from '../map/costs';
import { typedFares } from '../map/ferry-fares';
import { writeCrossings, writeTripNotes } from '../map/ferry-figures';
import { keptRoute, routePending, routeState } from '../map/route';
import { log } from '../shell/log';
import type { FuelType, VehicleType } from './profile';

/** What a recalculation prices: a fuel type (its list price) or, without one, a typed price. */
export type CostRequest = {
  vehicleType: VehicleType;
  /** Litres per 100 km, a number or decimal text. */
  consumption: number | string;
  fuelType?: FuelType;
  /** Euros per litre typed on the journey screen; ignored when a fuel type is given. */
  customFuelPrice?: number;
};

/** The delay of every recalculation: it lets a slider or a button settle first. */
export const RECALC_DELAY_MS = 50;

/** What a recalculation priced with, as hooks receive it after the figures are written. */
export type PricedWith = {
  vehicleType: VehicleType;
  consumption: number | string;
  /** Euros per litre; undefined when none is known. */
  pricePerLitre: number | undefined;
};

/** Run after every recalculation, so additions to the cost panel follow the trial values. */
export const recalculationHooks: Array<(pricedWith: PricedWith) => void> = [];

/**
 * Recomputes the trip's fuel, toll and total figures from the kept route, 50 ms from now. Every
 * call has its own timer: calls are neither merged nor cancelled, and run in the order made.
 * Each run reads the route and the prices as they are when it fires; the profile is not touched.
 */
export function calculateCurrentCosts(request?: CostRequest): void {
  setTimeout(() => recalculate(request), RECALC_DELAY_MS);
}

function recalculate(request: CostRequest | undefined): void {
  if (!request) {
    log('cost recalculation without a request: nothing changed');
    return;
  }
  const price = request.fuelType
    ? fuelPrice(contentStores._gasPricesObj, request.fuelType)
    : request.customFuelPrice;
  const pricePerLitre = price !== undefined && Number.isFinite(price) ? price : undefined;
  if (routePending()) {
    // before the new trip's route has come, the kept route is the last trip's: no figures from it
    writeCostFigures(NO_COST_FIGURES);
  } else {
    // fuel on the road kilometres, tolls on the road parts, the ferry fares that count for this vehicle
    const figures = priceTrip({
      route: keptRoute(),
      tolls: routeState._tollsInRoute,
      vehicleType: request.vehicleType,
      consumption: request.consumption,
      pricePerLitre,
      typedFares: typedFares(),
    });
    writeCostFigures(figures);
    writeTripNotes(figures);
    writeCrossings(routeState._crossings, request.vehicleType);
  }
  for (const hook of recalculationHooks) {
    try {
      hook({ vehicleType: request.vehicleType, consumption: request.consumption, pricePerLitre });
    } catch (error) {
      log('cost addition failed:', String(error));
    }
  }
}
