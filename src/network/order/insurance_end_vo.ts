/** The body that closes a case with its reason. */
export class InsuranceEndVo {
  /** The chosen closing reason's id. */
  insuranceEndId: number | null;
  /** The free-text reason. */
  insuranceReason: string | null;
  orderId: number | null;

  constructor(
    fields: { insuranceEndId?: number | null; insuranceReason?: string | null; orderId?: number | null } = {},
  ) {
    this.insuranceEndId = fields.insuranceEndId ?? null;
    this.insuranceReason = fields.insuranceReason ?? null;
    this.orderId = fields.orderId ?? null;
  }

  toJson(): Record<string, unknown> {
    return _$InsuranceEndVoToJson(this);
  }
}

function _$InsuranceEndVoToJson(vo: InsuranceEndVo): Record<string, unknown> {
  return {
    insuranceEndId: vo.insuranceEndId,
    insuranceReason: vo.insuranceReason,
    orderId: vo.orderId,
  };
}
