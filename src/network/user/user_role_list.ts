import { BaseModel } from '../base_model';
import { readFields, writeFields, type FieldValues } from '../json/field_table';
import { asJsonObject, readObjectList } from '../json/json_fields';

const USER_ROLE_FIELDS = { roleId: 'int', roleName: 'text', type: 'int' } as const;

/** One sign-in identity. */
export class UserRole implements FieldValues<typeof USER_ROLE_FIELDS> {
  roleId: number | null = null;
  /** Shown in the identity sheet. */
  roleName: string | null = null;
  /** Sent as the sign-in's roleType. */
  type: number | null = null;

  static fromJson(json: unknown): UserRole {
    return Object.assign(new UserRole(), readFields(USER_ROLE_FIELDS, asJsonObject(json, 'a user role')));
  }

  toJson(): Record<string, unknown> {
    return writeFields(USER_ROLE_FIELDS, this);
  }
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
