import { config } from '../../config';
import type { RoutePlanningState } from './route_planning_state';

/** The route parameter map handed to the map: texts, and "isDriver" only at map creation. */
export type RouteParamMap = Readonly<Record<string, string>>;

/** A decimal's text with at least one fraction digit: 0 gives "0.0", 120.5 gives "120.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The eleven texts of the route, in their key order ("wxlon" before "wxlat"). */
export function routeParamsOf(state: RoutePlanningState): RouteParamMap {
  return {
    startLng: state.startLng,
    startLat: state.startLat,
    endLng: state.endLng,
    endLat: state.endLat,
    endAddress: state.endAddress,
    headIcon: config().routeHeadIcon,
    sglat: state.sglat,
    sglon: state.sglon,
    wxlon: state.wxlon,
    wxlat: state.wxlat,
    speed: decimalText(state.speed),
  };
}

/** The map handed to the map view at creation: the eleven texts and "isDriver". */
export function creationRouteParams(state: RoutePlanningState, isDriver: boolean): Readonly<Record<string, string | boolean>> {
  return { ...routeParamsOf(state), isDriver };
}

/** Same keys in the same order with equal texts. */
export function sameRouteParams(a: RouteParamMap, b: RouteParamMap): boolean {
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((key, i) => key === keysB[i] && a[key] === b[key]);
}
