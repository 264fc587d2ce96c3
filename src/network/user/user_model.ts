import { BaseModel } from '../base_model';
import { readFields, writeFields, type FieldValues } from '../json/field_table';
import { asJsonObject, isJsonObject, readFlag, readInt, readObject, readText, type JsonMap } from '../json/json_fields';

const USER_FIELDS = {
  companyId: 'int',
  createTime: 'text',
  dataType: 'int',
  lastLoginTime: 'text',
  nickname: 'text',
  remark: 'text',
  roleType: 'int',
  sex: 'text',
  state: 'int',
  telphone: 'text',
  userId: 'int',
  avatar: 'text',
} as const;

/** The person record of a signed-in user. */
export class User implements FieldValues<typeof USER_FIELDS> {
  companyId: number | null = null;
  createTime: string | null = null;
  dataType: number | null = null;
  lastLoginTime: string | null = null;
  nickname: string | null = null;
  remark: string | null = null;
  /** 2 repair shop, 3 insurer, 4 checker, 6 highway cooperating unit. */
  roleType: number | null = null;
  sex: string | null = null;
  state: number | null = null;
  telphone: string | null = null;
  /** Also the push alias. */
  userId: number | null = null;
  avatar: string | null = null;

  static fromJson(json: unknown): User {
    return Object.assign(new User(), readFields(USER_FIELDS, asJsonObject(json, 'a user')));
  }

  toJson(): Record<string, unknown> {
    return writeFields(USER_FIELDS, this);
  }
}

/** The signed-in user, also the app-wide current user. */
export class UserModel extends BaseModel {
  directDrag: number | null = null;
  /** Highway event id of the order a driver's session carries. */
  eventId: string | null = null;
  isAddService: string | null = null;
  /** Signed in as a cooperating unit's rescue-vehicle driver. */
  isRescuedriver: boolean | null = null;
  /** Signed in as a tow-truck driver. */
  isdriver: boolean | null = null;
  /** Cooperating-unit order id a driver's session carries. */
  linkageOrderId: number | null = null;
  user: User | null = null;
  worksheetId: string | null = null;
  /** Never written back; the session store keeps it apart. */
  token: string | null = null;

  static override fromJson(json: unknown): UserModel {
    const model = new UserModel();
    const map = asJsonObject(json);
    model.readEnvelope(map);
    if (isJsonObject(model.rawData)) model.readData(model.rawData);
    return model;
  }

  private readData(data: JsonMap): void {
    this.directDrag = readInt(data, 'directDrag');
    this.eventId = readText(data, 'eventId');
    this.isAddService = readText(data, 'isAddService');
    this.isRescuedriver = readFlag(data, 'isRescuedriver');
    this.isdriver = readFlag(data, 'isdriver');
    this.linkageOrderId = readInt(data, 'linkageOrderId');
    const user = readObject(data, 'user');
    this.user = user === null ? null : User.fromJson(user);
    this.worksheetId = readText(data, 'worksheetId');
    this.token = readText(data, 'token');
    // Checked for their type but not kept.
    readText(data, 'expiresTime');
    readText(data, 'sessionkey');
  }

  /** Works on the cooperating-unit side: roleType 6, or a rescue driver. */
  get isLinkageApartment(): boolean {
    if (this.user !== null && this.user.roleType === 6) return true;
    return this.isRescuedriver ?? false;
  }

  /** The stored form: no token, no envelope, and no "user" key without a user. */
  override toJson(): Record<string, unknown> {
    return {
      directDrag: this.directDrag,
      eventId: this.eventId,
      isAddService: this.isAddService,
      isRescuedriver: this.isRescuedriver,
      isdriver: this.isdriver,
      linkageOrderId: this.linkageOrderId,
      ...(this.user === null ? {} : { user: this.user.toJson() }),
      worksheetId: this.worksheetId,
    };
  }
}
