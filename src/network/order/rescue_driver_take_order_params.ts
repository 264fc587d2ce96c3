import { DECIMAL, NUMBER, TEXT } from '../json/field_table';
import { tableRecord } from '../json/table_record';

const RESCUE_DRIVER_TAKE_ORDER_PARAMS_FIELDS = [
  ['orderId', NUMBER],
  ['driverLat', DECIMAL],
  ['driverLon', DECIMAL],
  ['rescueTeam', TEXT],
  ['rescueDrivePhone', TEXT],
  ['rescueVehicle', TEXT],
  ['rescueUserId', TEXT], // the signed-in user's id, as text
] as const;

/**
 * A cooperating unit's rescue vehicle confirming the order (every field) or
 * reporting its position (order id and position only).
 */
export class RescueDriverTakeOrderParams extends tableRecord(RESCUE_DRIVER_TAKE_ORDER_PARAMS_FIELDS) {}
