import { BaseModel } from '../base_model';
import { ALL, FIELDS, FLAG, IF_PRESENT, INTEGER, READ, TEXT, FieldTable, nested, type FieldValues, type FieldsOf } from '../json/field_table';
import { asJsonObject, isJsonObject, readText } from '../json/json_fields';
import { tableRecord } from '../json/table_record';

const USER_FIELDS = [
  ['companyId', INTEGER],
  ['createTime', TEXT],
  ['dataType', INTEGER],
  ['lastLoginTime', TEXT],
  ['nickname', TEXT],
  ['remark', TEXT],
  ['roleType', INTEGER], // 2 repair shop, 3 insurer, 4 checker, 6 highway cooperating unit
  ['sex', TEXT],
  ['state', INTEGER],
  ['telphone', TEXT],
  ['userId', INTEGER], // also the push alias
  ['avatar', TEXT],
] as const;

/** The person record of a signed-in user. */
export class User extends tableRecord(USER_FIELDS) {
  static readonly fromJson = this.reader('a user');
}

const USER_MODEL_FIELDS = [
  ['directDrag', INTEGER],
  ['eventId', TEXT], // highway event id of the order a driver's session carries
  ['isAddService', TEXT],
  ['isRescuedriver', FLAG], // signed in as a cooperating unit's rescue-vehicle driver
  ['isdriver', FLAG], // signed in as a tow-truck driver
  ['linkageOrderId', INTEGER], // cooperating-unit order id a driver's session carries
  ['user', nested(User.fromJson, false), ALL | IF_PRESENT],
  ['worksheetId', TEXT],
  ['token', TEXT, READ], // never written back; the session store keeps it apart
] as const;

const userModelTable = new FieldTable(USER_MODEL_FIELDS);

// The fields are declared by USER_MODEL_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserModel extends FieldsOf<typeof USER_MODEL_FIELDS> {}

/** The signed-in user, also the app-wide current user. */
export class UserModel extends BaseModel {
  readonly [FIELDS]: FieldValues = userModelTable.newValues();

  static {
    userModelTable.install(this.prototype);
  }

  static override fromJson(json: unknown): UserModel {
    const model = new UserModel();
    model.readEnvelope(asJsonObject(json));
    const data = model.rawData;
    if (isJsonObject(data)) {
      userModelTable.read(model[FIELDS], data);
      // Checked for their type but not kept.
      readText(data, 'expiresTime');
      readText(data, 'sessionkey');
    }
    return model;
  }

  /** Works on the cooperating-unit side: roleType 6, or a rescue driver. */
  get isLinkageApartment(): boolean {
    if (this.user !== null && this.user.roleType === 6) return true;
    return this.isRescuedriver ?? false;
  }

  /** The stored form: no token, no envelope, and no "user" key without a user. */
  override toJson(): Record<string, unknown> {
    return userModelTable.write(this[FIELDS]);
  }
}
