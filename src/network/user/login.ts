import { readFields, writeFields } from '../json/field_table';
import { asJsonObject, wrongType } from '../json/json_fields';

const LOGIN_FIELDS = {
  avatar: 'text',
  city: 'text',
  country: 'text',
  nickName: 'text',
  province: 'text',
  sex: 'text',
  telphone: 'text',
  verifycode: 'text',
  roleType: 'int',
} as const;

/** The sign-in request body; the first six keys are always sent as null. */
export class Login {
  readonly avatar: string | null = null;
  readonly city: string | null = null;
  readonly country: string | null = null;
  readonly nickName: string | null = null;
  readonly province: string | null = null;
  readonly sex: string | null = null;

  constructor(
    /** The mobile number. */
    readonly telphone: string | null,
    /** The text-message code. */
    readonly verifycode: string | null,
    /** The chosen identity's `UserRole.type`. */
    readonly roleType: number,
  ) {}

  static fromJson(json: unknown): Login {
    const map = asJsonObject(json, 'a sign-in body');
    const fields = readFields(LOGIN_FIELDS, map);
    if (fields.roleType === null) throw wrongType('roleType', 'an integer', map.roleType ?? null);
    return new Login(fields.telphone, fields.verifycode, fields.roleType);
  }

  toJson(): Record<string, unknown> {
    return writeFields(LOGIN_FIELDS, this);
  }
}
