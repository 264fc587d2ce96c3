import { BaseModel } from '../base_model';
import { INTEGER, TEXT } from '../json/field_table';
import { asJsonObject, readObjectList } from '../json/json_fields';
import { tableRecord } from '../json/table_record';

const TEL_PHONE_FIELDS = [
  ['name', TEXT],
  ['value', TEXT], // the number
  ['type', INTEGER],
] as const;

/** One telephone entry. */
export class TelPhone extends tableRecord(TEL_PHONE_FIELDS) {
  static readonly fromJson = this.reader('a telephone');
}

/** The service telephone list; keeps its first entry and writes the envelope only. */
export class TelPhoneModel extends BaseModel {
  telPhone: TelPhone | null = null;

  static override fromJson(json: unknown): TelPhoneModel {
    const model = new TelPhoneModel();
    const map = asJsonObject(json);
    model.readEnvelope(map);
    // Every entry is checked, the first kept.
    if (Array.isArray(map.data)) model.telPhone = readObjectList(map, 'data', TelPhone.fromJson)?.[0] ?? null;
    return model;
  }
}
