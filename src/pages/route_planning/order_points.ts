import type { OrderDetailModel } from '../../network/order/order_detail_model';
import type { Order } from '../../network/order/order_list';
import { decimalText } from './route_params';

/*
 * The points of an order as route planning reads them: toll station, repair
 * shop (registered or outside the register), accident point, and the
 * destination by order state. Coordinates are decimal texts.
 */

export const STATION_MISSING = '收费站定位地址信息不能为空';
export const SHOP_MISSING = '4S店定位地址信息不能为空';

/** A value a step needs is missing: the load ends there. */
export class MissingValue extends Error {
  constructor(what: string) {
    super(`${what} is missing`);
    this.name = 'MissingValue';
  }
}

export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new MissingValue(what);
  return value;
}

/** A present text, or null for an absent or empty one. */
export function present(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

function decimalOrNull(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : decimalText(value);
}

export interface Place {
  readonly lat: string | null;
  readonly lng: string | null;
  readonly address: string | null;
}

export function isComplete(place: Place): boolean {
  return place.lat !== null && place.lng !== null && place.address !== null;
}

/** A repair shop chosen outside the register is in the remake. */
export function isShopOutside(detail: OrderDetailModel | null, order: Order | null): boolean {
  return order?.carShopId === 0 && detail?.orderRemake !== null && detail?.orderRemake !== undefined;
}

export function stationPlace(detail: OrderDetailModel | null): Place {
  const station = detail?.station ?? null;
  return { lat: present(station?.lat), lng: present(station?.lon), address: present(station?.stationName) };
}

export function carshopPlace(detail: OrderDetailModel | null): Place {
  const shop = detail?.carshop ?? null;
  return { lat: decimalOrNull(shop?.lat), lng: decimalOrNull(shop?.lon), address: present(shop?.address) };
}

/** The repair shop in use: the remake's for a shop outside the register, else the registered one. */
export function shopPlace(detail: OrderDetailModel | null, order: Order | null): Place {
  if (!isShopOutside(detail, order)) return carshopPlace(detail);
  const remake = detail?.orderRemake ?? null;
  return { lat: present(remake?.latitude), lng: present(remake?.longitude), address: present(remake?.address) };
}

export interface Point {
  readonly lat: string;
  readonly lng: string;
}

/** The accident point of the event info, when it has both coordinates. */
export function accidentPoint(info: OrderDetailModel): Point | null {
  const lat = present(info.eventInfo?.endLatitude);
  const lng = present(info.eventInfo?.endLongitude);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The repair shop's marker point; a shop without both coordinates ends the load. */
export function shopPoint(detail: OrderDetailModel | null, order: Order | null): Point | null {
  if (isShopOutside(detail, order)) {
    const remake = required(detail?.orderRemake, 'orderRemake');
    return { lat: required(present(remake.latitude), 'orderRemake.latitude'), lng: required(present(remake.longitude), 'orderRemake.longitude') };
  }
  const shop = detail?.carshop ?? null;
  if (shop === null) return null;
  return { lat: decimalText(required(shop.lat, 'carshop.lat')), lng: decimalText(required(shop.lon, 'carshop.lon')) };
}

export interface Destination {
  /** The values to take; a null one keeps what the state holds. */
  readonly place: Place;
  /** The tow-truck driver's page state, or every user's for null; undefined keeps it. */
  readonly pageState: { readonly value: number; readonly everyone: boolean } | undefined;
  readonly toast: string | null;
  /** All three values are needed: missing ones end the load. */
  readonly required: boolean;
}

/** The destination and page state by the order's state (the table of the regular load). */
export function destinationOf(detail: OrderDetailModel | null, order: Order | null, pageState: number): Destination {
  const station = stationPlace(detail);
  switch (order?.state ?? null) {
    case 8:
      return { place: station, pageState: pageState === 0 || pageState === 1 ? undefined : { value: 0, everyone: false }, toast: null, required: false };
    case 9:
      return { place: station, pageState: { value: 2, everyone: false }, toast: isComplete(station) ? null : STATION_MISSING, required: false };
    case 10: {
      const shop = shopPlace(detail, order);
      return {
        place: shop,
        pageState: pageState === 3 || pageState === 4 ? undefined : { value: 3, everyone: false },
        toast: isComplete(shop) ? null : SHOP_MISSING,
        required: true,
      };
    }
    case 11:
      return { place: carshopPlace(detail), pageState: { value: 5, everyone: false }, toast: null, required: false };
    default:
      return { place: station, pageState: { value: 6, everyone: true }, toast: null, required: false };
  }
}

/** Where someone who is not a tow-truck driver starts, and the toasts of incomplete places. */
export function viewerStartOf(detail: OrderDetailModel | null, order: Order | null, info: OrderDetailModel): { lat: string; lng: string; toasts: string[] } {
  const lat = order?.lat ?? info.carshop?.lat ?? order?.shopLat ?? null;
  const lng = order?.lon ?? info.carshop?.lon ?? order?.shopLon ?? null;
  const toasts: string[] = [];
  const shop = isShopOutside(detail, order) ? shopPlace(detail, order) : detail?.carshop ? carshopPlace(detail) : null;
  if (shop === null || !isComplete(shop)) toasts.push(SHOP_MISSING);
  if (!isComplete(stationPlace(detail))) toasts.push(STATION_MISSING);
  return { lat: lat === null ? '0' : decimalText(lat), lng: lng === null ? '0' : decimalText(lng), toasts };
}
