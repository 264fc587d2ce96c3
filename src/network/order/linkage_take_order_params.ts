/** The body with which the cooperating unit takes an order. */
export class LinkageTakeOrderParams {
  orderId: number | null;
  /** The order's own `linkageUserId`. */
  linkageUserId: number | null;

  constructor(fields: { orderId?: number | null; linkageUserId?: number | null } = {}) {
    this.orderId = fields.orderId ?? null;
    this.linkageUserId = fields.linkageUserId ?? null;
  }

  toJson(): Record<string, unknown> {
    return { orderId: this.orderId, linkageUserId: this.linkageUserId };
  }
}
