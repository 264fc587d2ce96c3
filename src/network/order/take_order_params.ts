/** The body that takes (type 1) or refuses (type 0) an order, with the refusal reason. */
export class TakeOrderParams {
  orderId: number | null;
  /** The chosen reason's id. */
  refuseOrderId: number | null;
  /** The free-text reason. */
  refuseOrderReason: string | null;
  /** 1 take, 0 refuse. */
  type: number;

  constructor(fields: {
    orderId?: number | null;
    refuseOrderId?: number | null;
    refuseOrderReason?: string | null;
    type: number;
  }) {
    this.orderId = fields.orderId ?? null;
    this.refuseOrderId = fields.refuseOrderId ?? null;
    this.refuseOrderReason = fields.refuseOrderReason ?? null;
    this.type = fields.type;
  }

  toJson(): Record<string, unknown> {
    return {
      orderId: this.orderId,
      refuseOrderId: this.refuseOrderId,
      refuseOrderReason: this.refuseOrderReason,
      type: this.type,
    };
  }
}
