/*
 * Checks that the model keeps one telephone out of a list, has none when `data` holds no entry,
 * and still refuses a malformed list.
 */
import { decodeJson } from '../json/json_decoder';
import { TelPhone, TelPhoneModel } from './tel_phone_model';

const read = (text: string) => TelPhoneModel.fromJson(decodeJson(text));

describe('TelPhoneModel', () => {
  it('keeps the first entry of the list', () => {
    const model = read(
      '{"success":true,"data":[{"name":"客服","value":"400-000-0000","type":1},{"name":"备用","value":"110","type":2}]}',
    );
    expect(model.telPhone).toBeInstanceOf(TelPhone);
    expect(model.telPhone).toMatchObject({ name: '客服', value: '400-000-0000', type: 1 });
  });

  // An empty list has no first entry; null and a lone object are not arrays, so they are never
  // read as a list.
  it.each(['[]', 'null', '{"value":"110"}'])('has no telephone when "data" is %s', (data) => {
    expect(read(`{"success":true,"data":${data}}`).telPhone).toBeNull();
  });

  it.each([
    ['a later element that is not an object', '{"data":[{"value":"1"},"2"]}', '"data"[1] must be an object'],
    ['a number where the number text belongs', '{"data":[{"value":110}]}', '"value" must be a text'],
  ])('refuses %s', (_, text, message) => {
    // All entries are read before the first is picked, so a bad second one fails the whole answer.
    expect(() => read(text)).toThrow(message);
  });

  it('writes a telephone with all three keys', () => {
    expect(JSON.stringify(TelPhone.fromJson({ value: '110' }).toJson())).toBe('{"name":null,"value":"110","type":null}');
  });
});
