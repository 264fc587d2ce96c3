import { BaseModel } from '../base_model';
import { readFields, writeFields, type FieldValues } from '../json/field_table';
import { asJsonObject, readObjectList } from '../json/json_fields';

const TEL_PHONE_FIELDS = { name: 'text', value: 'text', type: 'int' } as const;

/** One telephone entry. */
export class TelPhone implements FieldValues<typeof TEL_PHONE_FIELDS> {
  name: string | null = null;
  /** The number. */
  value: string | null = null;
  type: number | null = null;

  static fromJson(json: unknown): TelPhone {
    return Object.assign(new TelPhone(), readFields(TEL_PHONE_FIELDS, asJsonObject(json, 'a telephone')));
  }

  toJson(): Record<string, unknown> {
    return writeFields(TEL_PHONE_FIELDS, this);
  }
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
