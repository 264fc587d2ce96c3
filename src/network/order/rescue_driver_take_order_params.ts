/**
 * A cooperating unit's rescue vehicle confirming the order (every field) or
 * reporting its position (order id and position only).
 */
export class RescueDriverTakeOrderParams {
  orderId: number | null;
  driverLat: number | null;
  driverLon: number | null;
  rescueTeam: string | null;
  rescueDrivePhone: string | null;
  rescueVehicle: string | null;
  /** The signed-in user's id, as text. */
  rescueUserId: string | null;

  constructor(
    fields: {
      orderId?: number | null;
      driverLat?: number | null;
      driverLon?: number | null;
      rescueTeam?: string | null;
      rescueDrivePhone?: string | null;
      rescueVehicle?: string | null;
      rescueUserId?: string | null;
    } = {},
  ) {
    this.orderId = fields.orderId ?? null;
    this.driverLat = fields.driverLat ?? null;
    this.driverLon = fields.driverLon ?? null;
    this.rescueTeam = fields.rescueTeam ?? null;
    this.rescueDrivePhone = fields.rescueDrivePhone ?? null;
    this.rescueVehicle = fields.rescueVehicle ?? null;
    this.rescueUserId = fields.rescueUserId ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      driverLat: this.driverLat,
      driverLon: this.driverLon,
      rescueTeam: this.rescueTeam,
      rescueDrivePhone: this.rescueDrivePhone,
      rescueVehicle: this.rescueVehicle,
      rescueUserId: this.rescueUserId,
    };
  }
}
