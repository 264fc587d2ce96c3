/**
 * A tow-truck driver's set-out (every field) or position report (order id
 * and position only).
 */
export class DriverTakeOrderParams {
  orderId: number | null;
  lat: number | null;
  lon: number | null;
  name: string | null;
  telephone: string | null;
  vehiclePlate: string | null;

  constructor(
    fields: {
      orderId?: number | null;
      lat?: number | null;
      lon?: number | null;
      name?: string | null;
      telephone?: string | null;
      vehiclePlate?: string | null;
    } = {},
  ) {
    this.orderId = fields.orderId ?? null;
    this.lat = fields.lat ?? null;
    this.lon = fields.lon ?? null;
    this.name = fields.name ?? null;
    this.telephone = fields.telephone ?? null;
    this.vehiclePlate = fields.vehiclePlate ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      lat: this.lat,
      lon: this.lon,
      name: this.name,
      telephone: this.telephone,
      vehiclePlate: this.vehiclePlate,
    };
  }
}
