/*
 * Feeds raw backend text through decodeJson into UserRoleList.fromJson, so the reader sees decoded
 * values as it would from a response. The cases cover identities that are read, "data" that yields
 * none, elements that are refused, and the written form.
 */
import { decodeJson } from '../json/json_decoder';
import { UserRole, UserRoleList } from './user_role_list';

const read = (text: string) => UserRoleList.fromJson(decodeJson(text));

describe('UserRoleList', () => {
  it('reads one identity per element of the "data" list', () => {
    const list = read(
      '{"code":"200","success":true,"data":[{"roleId":1,"roleName":"修理厂","type":2},{"roleId":30,"roleName":"其他","type":5}]}',
    );
    expect(list.success).toBe(true);
    expect(list.roles).toHaveLength(2);
    expect(list.roles[0]).toBeInstanceOf(UserRole);
    expect(list.roles.map((r) => [r.roleId, r.roleName, r.type])).toEqual([
      [1, '修理厂', 2],
      [30, '其他', 5],
    ]);
  });

  // The reader looks into "data" only when it is an array; anything else leaves the initial empty
  // list and throws nothing.
  it.each(['{"data":null}', '{"data":{"roleId":1}}', '{"data":"x"}', '{}'])('gives no identities for %s', (text) => {
    expect(read(text).roles).toEqual([]);
  });

  // Inside an array the reader is strict: one bad element fails the whole list instead of being
  // skipped.
  it.each([
    ['an element that is not an object', '{"data":[{"roleId":1},2]}', '"data"[1] must be an object'],
    ['a type with a fraction', '{"data":[{"type":2.5}]}', '"type" must be an integer'],
    ['a number where the name belongs', '{"data":[{"roleName":3}]}', '"roleName" must be a text'],
  ])('refuses %s', (_, text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it('writes an identity with all three keys and the list as its envelope only', () => {
    expect(JSON.stringify(UserRole.fromJson({ roleName: '保险公司' }).toJson())).toBe(
      '{"roleId":null,"roleName":"保险公司","type":null}',
    );
    expect(Object.keys(read('{"data":[{"roleId":1}]}').toJson())).toEqual([
      'code',
      'data',
      'message',
      'success',
      'timeStamp',
    ]);
  });
});
