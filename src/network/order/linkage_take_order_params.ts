import { NUMBER } from '../json/field_table';
import { tableRecord } from '../json/table_record';

const LINKAGE_TAKE_ORDER_PARAMS_FIELDS = [
  ['orderId', NUMBER],
  ['linkageUserId', NUMBER], // the order's own `linkageUserId`
] as const;

/** The body with which the cooperating unit takes an order. */
export class LinkageTakeOrderParams extends tableRecord(LINKAGE_TAKE_ORDER_PARAMS_FIELDS) {}
