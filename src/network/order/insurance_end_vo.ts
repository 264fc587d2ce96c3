import { INTEGER, NUMBER, TEXT } from '../json/field_table';
import { tableRecord } from '../json/table_record';

const INSURANCE_END_VO_FIELDS = [
  ['insuranceEndId', INTEGER], // the chosen closing reason's id
  ['insuranceReason', TEXT], // the free-text reason
  ['orderId', NUMBER],
] as const;

/** The body that closes a case with its reason. */
export class InsuranceEndVo extends tableRecord(INSURANCE_END_VO_FIELDS) {}
