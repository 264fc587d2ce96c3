import { INTEGER, TEXT } from '../json/field_table';
import { wrongType } from '../json/json_fields';
import { tableRecord } from '../json/table_record';

const LOGIN_FIELDS = [
  ['avatar', TEXT],
  ['city', TEXT],
  ['country', TEXT],
  ['nickName', TEXT],
  ['province', TEXT],
  ['sex', TEXT],
  ['telphone', TEXT], // the mobile number
  ['verifycode', TEXT], // the text-message code
  ['roleType', INTEGER], // the chosen identity's `UserRole.type`
] as const;

const LoginFields = tableRecord(LOGIN_FIELDS);
const readLoginFields = LoginFields.reader('a sign-in body');

/** The sign-in request body; the first six keys are always sent as null. */
export class Login extends LoginFields {
  constructor(telphone: string | null, verifycode: string | null, roleType: number) {
    super({ telphone, verifycode, roleType });
  }

  /** Checks every key's type; only the number, the code and an integer roleType are kept. */
  static fromJson(json: unknown): Login {
    const read = readLoginFields(json);
    if (read.roleType === null) throw wrongType('roleType', 'an integer', null);
    return new Login(read.telphone, read.verifycode, read.roleType);
  }
}
