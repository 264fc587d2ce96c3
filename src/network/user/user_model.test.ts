/*
 * Covers reading a user answer, writing it back and the derived `isLinkageApartment` flag. The
 * reader takes the envelope from the top level and the user fields from under `data`, with the
 * person as a nested `User`. The writer gives back just part of that, so one sample answer serves
 * both directions: it is read in the first group and its expected output is spelled out in the
 * second.
 */
import { decodeJson } from '../json/json_decoder';
import { User, UserModel } from './user_model';

const read = (text: string) => UserModel.fromJson(decodeJson(text));

/**
 * The keys stand in the order the writer uses, because this same text is both input for the reader
 * and part of the writer's expected output. Reordering them would break the comparison of the
 * written JSON.
 */
const USER_TEXT =
  '{"companyId":7,"createTime":"2023-05-01 08:00:00","dataType":1,"lastLoginTime":"2024-01-02 03:04:05",' +
  '"nickname":"张三","remark":"","roleType":2,"sex":"1","state":0,"telphone":"13800138000","userId":42,' +
  '"avatar":"https://img.example/a.png"}';

/**
 * The last three keys under `data` are there to be absent later: `token` is read but not written,
 * while `expiresTime` and `sessionkey` do not even reach the model.
 */
const ANSWER =
  '{"code":"200","message":"成功","success":true,"timeStamp":1700000000000,"data":{' +
  '"directDrag":1,"eventId":"E1","isAddService":"0","isRescuedriver":false,"isdriver":true,' +
  `"linkageOrderId":9,"user":${USER_TEXT},"worksheetId":"W1","token":"secret-token",` +
  '"expiresTime":"7200","sessionkey":"sk"}}';

describe('UserModel reader', () => {
  it('reads the envelope, the fields under "data" and the person record', () => {
    const model = read(ANSWER);
    expect(model).toMatchObject({
      code: '200',
      message: '成功',
      success: true,
      timeStamp: 1700000000000,
      directDrag: 1,
      eventId: 'E1',
      isAddService: '0',
      isRescuedriver: false,
      isdriver: true,
      linkageOrderId: 9,
      worksheetId: 'W1',
      token: 'secret-token',
    });
    expect(model.user).toBeInstanceOf(User);
    expect(model.user).toMatchObject({ companyId: 7, nickname: '张三', roleType: 2, userId: 42, telphone: '13800138000' });
    // These two are checked for their type, as the refusal table below shows, but not kept.
    expect(model).not.toHaveProperty('expiresTime');
    expect(model).not.toHaveProperty('sessionkey');
  });

  it.each([
    ['null', 'null'],
    ['a list', '[{"eventId":"E1"}]'],
    ['a text', '"E1"'],
  ])('leaves every user field none when "data" is %s', (_, data) => {
    // The envelope is still read in full when `data` is not an object; only the user fields stay
    // empty.
    const model = read(`{"code":"500","success":false,"message":"失败","timeStamp":1,"data":${data}}`);
    expect(model).toMatchObject({ code: '500', success: false, message: '失败', timeStamp: 1 });
    // Comparing with a new model's output covers the written fields. The token is never written,
    // so it needs its own check.
    expect(model.toJson()).toEqual(new UserModel().toJson());
    expect(model.token).toBeNull();
  });

  it.each([
    ['a 1.0 time stamp', '{"timeStamp":1.0}', '"timeStamp" must be an integer'],
    ['a number where text belongs', '{"data":{"eventId":123}}', '"eventId" must be a text'],
    ['a user that is not an object', '{"data":{"user":"张三"}}', '"user" must be an object'],
    ['a user that is a list', '{"data":{"user":[]}}', '"user" must be an object'],
    ['a user field of the wrong type', '{"data":{"user":{"roleType":"2"}}}', '"roleType" must be an integer'],
    ['a user id with a fraction', '{"data":{"user":{"userId":42.0}}}', '"userId" must be an integer'],
    ['a driver flag as text', '{"data":{"isdriver":"true"}}', '"isdriver" must be a flag'],
    ['a number for "expiresTime"', '{"data":{"expiresTime":7200}}', '"expiresTime" must be a text'],
    ['an object for "sessionkey"', '{"data":{"sessionkey":{}}}', '"sessionkey" must be a text'],
  ])('refuses %s', (_, text, message) => {
    // The text is read twice because one `toThrow` tests the error's class and the other its
    // message.
    expect(() => read(text)).toThrow(TypeError);
    expect(() => read(text)).toThrow(message);
  });

  it('reads a null user as none', () => {
    // An explicit null is accepted, unlike a text or a list in place of the user.
    expect(read('{"data":{"user":null,"eventId":null}}')).toMatchObject({ user: null, eventId: null });
  });
});

describe('UserModel writer', () => {
  it('writes the eight keys in order with the user, and never the token or the envelope', () => {
    // Comparing JSON text instead of objects also fixes the order of the keys.
    expect(JSON.stringify(read(ANSWER).toJson())).toBe(
      '{"directDrag":1,"eventId":"E1","isAddService":"0","isRescuedriver":false,"isdriver":true,' +
        `"linkageOrderId":9,"user":${USER_TEXT},"worksheetId":"W1"}`,
    );
  });

  it('leaves out "user" when there is none', () => {
    const model = read('{"data":{"eventId":"E1","token":"t"}}');
    // `user` is the exception among the written keys: with no person its key disappears, while the
    // other missing values are written as null. That leaves seven keys instead of eight.
    expect(JSON.stringify(model.toJson())).toBe(
      '{"directDrag":null,"eventId":"E1","isAddService":null,"isRescuedriver":null,"isdriver":null,' +
        '"linkageOrderId":null,"worksheetId":null}',
    );
  });

  it('writes a model made with no arguments as seven nulls', () => {
    expect(JSON.stringify(new UserModel().toJson())).toBe(
      '{"directDrag":null,"eventId":null,"isAddService":null,"isRescuedriver":null,"isdriver":null,' +
        '"linkageOrderId":null,"worksheetId":null}',
    );
  });

  it('writes all twelve person keys, none as null', () => {
    // Inside the person record nothing is left out: one given key still yields all twelve, the
    // other eleven as null.
    expect(JSON.stringify(User.fromJson(decodeJson('{"userId":5}')).toJson())).toBe(
      '{"companyId":null,"createTime":null,"dataType":null,"lastLoginTime":null,"nickname":null,"remark":null,' +
        '"roleType":null,"sex":null,"state":null,"telphone":null,"userId":5,"avatar":null}',
    );
  });
});

describe('UserModel.isLinkageApartment', () => {
  // The flag is true when the role type is 6 or `isRescuedriver` is true. So 6 with false gives
  // true, 2 with true gives true, and 2 with null gives false.
  it.each([
    [6, null, true],
    [6, false, true],
    [2, null, false],
    [2, true, true],
    [2, false, false],
    [null, true, true],
    [null, null, false],
  ])('roleType %p with isRescuedriver %p gives %p', (roleType, isRescuedriver, expected) => {
    const model = new UserModel();
    // A null role type stands for a model without any user, so those rows also show that the flag
    // works when `user` is none: `isRescuedriver` then decides alone.
    if (roleType !== null) {
      model.user = new User();
      model.user.roleType = roleType;
    }
    model.isRescuedriver = isRescuedriver;
    expect(model.isLinkageApartment).toBe(expected);
  });

  it('is false for the empty model', () => {
    // With neither a user nor a driver flag the answer is a plain false, not null.
    expect(new UserModel().isLinkageApartment).toBe(false);
  });
});
