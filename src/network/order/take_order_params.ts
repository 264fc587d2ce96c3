import { INTEGER, NUMBER, TEXT, type FieldsOf } from '../json/field_table';
import { tableRecord } from '../json/table_record';

const TAKE_ORDER_FIELDS = [
  ['orderId', NUMBER],
  ['refuseOrderId', INTEGER], // the chosen reason's id
  ['refuseOrderReason', TEXT], // the free-text reason
  ['type', INTEGER], // 1 take, 0 refuse
] as const;

/** The body that takes (type 1) or refuses (type 0) an order, with the refusal reason. */
export class TakeOrderParams extends tableRecord(TAKE_ORDER_FIELDS) {
  // Only narrows the fields: `type` is required.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(fields: Partial<FieldsOf<typeof TAKE_ORDER_FIELDS>> & { type: number }) {
    super(fields);
  }
}
