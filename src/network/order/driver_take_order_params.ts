import { DECIMAL, NUMBER, TEXT } from '../json/field_table';
import { tableRecord } from '../json/table_record';

const DRIVER_TAKE_ORDER_PARAMS_FIELDS = [
  ['orderId', NUMBER],
  ['lat', DECIMAL],
  ['lon', DECIMAL],
  ['name', TEXT],
  ['telephone', TEXT],
  ['vehiclePlate', TEXT],
] as const;

/**
 * A tow-truck driver's set-out (every field) or position report (order id
 * and position only).
 */
export class DriverTakeOrderParams extends tableRecord(DRIVER_TAKE_ORDER_PARAMS_FIELDS) {}
