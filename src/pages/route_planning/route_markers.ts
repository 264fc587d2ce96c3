import { BitmapDescriptor } from '../../native_map/src/types/bitmap';
import { LatLng } from '../../native_map/src/types/lat_lng';
import { Marker } from '../../native_map/src/types/marker';
import { parseDecimalText } from '../../network/order/decimal_text';

export const ACCIDENT_ICON = 'assets/images/ic_dlg_shigu.png';
export const SHOP_ICON = 'assets/images/ic_dlg_weixiu.png';

const icons = { accident: BitmapDescriptor.fromIconPath(ACCIDENT_ICON), shop: BitmapDescriptor.fromIconPath(SHOP_ICON) };

export type MarkerRole = keyof typeof icons;

/**
 * The order's markers, one per role. A marker that has not moved is kept, so
 * the map is not told to replace it; a marker at exactly the place of the
 * other role's takes that place.
 */
export class RouteMarkers {
  private readonly byRole: Record<MarkerRole, Marker | null> = { accident: null, shop: null };
  private set: ReadonlySet<Marker> = new Set();

  /** Places the role's marker at the texts' position; texts that are no decimals place nothing. */
  place(role: MarkerRole, latText: string, lngText: string): void {
    const lat = parseDecimalText(latText);
    const lng = parseDecimalText(lngText);
    if (lat === null || lng === null) return;
    const position = new LatLng(lat, lng);
    const previous = this.byRole[role];
    if (previous !== null && previous.position.equals(position)) return;
    this.byRole[role] = new Marker({ icon: icons[role], position });
  }

  /** The set to show: a new set only when a marker changed. */
  markers(): ReadonlySet<Marker> {
    let accident = this.byRole.accident;
    const shop = this.byRole.shop;
    if (accident !== null && shop !== null && accident.position.equals(shop.position)) accident = null;
    const next = [accident, shop].filter((marker): marker is Marker => marker !== null);
    const current = [...this.set];
    if (current.length !== next.length || !next.every((marker) => this.set.has(marker))) this.set = new Set(next);
    return this.set;
  }
}
