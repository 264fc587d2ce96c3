/*
 * Pins the sign-in body as JSON text, reads it back, and checks that `roleType` cannot be missing
 * or mistyped.
 */
import { Login } from './login';

describe('Login', () => {
  it('writes nine keys in order, the first six null and roleType a number', () => {
    expect(JSON.stringify(new Login('13800138000', '1234', 3).toJson())).toBe(
      '{"avatar":null,"city":null,"country":null,"nickName":null,"province":null,"sex":null,' +
        '"telphone":"13800138000","verifycode":"1234","roleType":3}',
    );
  });

  it('reads its own writer output back', () => {
    const login = Login.fromJson(new Login('13800138000', '1234', 11).toJson());
    expect(login).toMatchObject({ telphone: '13800138000', verifycode: '1234', roleType: 11 });
  });

  it.each([
    [{ telphone: '1', verifycode: '2' }, '"roleType" must be an integer, found null'],
    [{ roleType: '3' }, '"roleType" must be an integer, found a text'],
  ])('refuses a body without an integer roleType', (body, message) => {
    // An absent `roleType` is read as null and then refused by `fromJson` itself; the text "3" is
    // already refused by the table's reader.
    expect(() => Login.fromJson(body)).toThrow(message);
  });
});
