import { BaseModel } from '../base_model';
import { INTEGER, TEXT } from '../json/field_table';
import { asJsonObject, readObjectList } from '../json/json_fields';
import { tableRecord } from '../json/table_record';

const USER_ROLE_FIELDS = [
  ['roleId', INTEGER],
  ['roleName', TEXT], // shown in the identity sheet
  ['type', INTEGER], // sent as the sign-in's roleType
] as const;

/** One sign-in identity. */
export class UserRole extends tableRecord(USER_ROLE_FIELDS) {
  static readonly fromJson = this.reader('a user role');
}

/** The sign-in identities the backend offers; writes the envelope only. */
export class UserRoleList extends BaseModel {
  roles: UserRole[] = [];

  static override fromJson(json: unknown): UserRoleList {
    const model = new UserRoleList();
    const map = asJsonObject(json);
    model.readEnvelope(map);
    if (Array.isArray(map.data)) model.roles = readObjectList(map, 'data', UserRole.fromJson) ?? [];
    return model;
  }
}
