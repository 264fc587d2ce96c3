/*
 * Covers the answer envelope that `BaseModel` reads and writes, and the two ways `StringModel`
 * reads it, with and without a debug line. Inputs pass through `decodeJson` as raw text, and the
 * log sink is swapped so that the lines written can be compared.
 */
import { setLogSink } from '../utils/log';
import { BaseModel } from './base_model';
import { decodeJson } from './json/json_decoder';
import { StringModel } from './string_model';

/**
 * Raw text matters here: `JSON.parse` would turn 1.0 into 1, and the test that refuses a
 * `timeStamp` of 1.0 could not tell them apart.
 */
const answer = (text: string) => decodeJson(text);

describe('BaseModel', () => {
  it('reads the envelope, data as plain values', () => {
    const model = BaseModel.fromJson(
      answer('{"code":"200","data":{"speed":60.0,"list":[1]},"message":"ok","success":true,"timeStamp":1700000000000}'),
    );
    expect(model).toMatchObject({ code: '200', message: 'ok', success: true, timeStamp: 1700000000000 });
    // Inside `data` a decoded 60.0 comes out as the plain number 60.
    expect(model.data).toEqual({ speed: 60, list: [1] });
    expect(model.isSuccess).toBe(true);
  });

  it.each([
    ['{"timeStamp":1.0}', '"timeStamp" must be an integer'],
    ['{"code":200}', '"code" must be a text'],
    ['{"success":"true"}', '"success" must be a flag'],
    ['{"message":[]}', '"message" must be a text'],
  ])('refuses %s', (text, error) => {
    expect(() => BaseModel.fromJson(answer(text))).toThrow(error);
  });

  it.each(['null', '[]', '"x"'])('refuses a %s answer', (text) => {
    // All three are valid JSON, but none is an object, so there is no envelope to read.
    expect(() => BaseModel.fromJson(answer(text))).toThrow(TypeError);
  });

  it('counts only success true as success', () => {
    // A missing `success` must not pass for success.
    expect(BaseModel.fromJson({}).isSuccess).toBe(false);
    expect(BaseModel.fromJson({ success: false }).isSuccess).toBe(false);
  });

  it('writes the five envelope keys', () => {
    const model = BaseModel.fromJson(answer('{"data":[1.5],"success":false}'));
    // Keys absent from the answer are written as null, not left out.
    expect(model.toJson()).toEqual({ code: null, data: [1.5], message: null, success: false, timeStamp: null });
  });
});

describe('StringModel', () => {
  let lines: string[];
  let restore: (line: string) => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(restore));

  it('logs its data, secrets masked', () => {
    const model = StringModel.fromJson(answer('{"data":{"url":"u","token":"tk-1"},"success":true}'));
    expect(model.data).toEqual({ url: 'u', token: 'tk-1' });
    // Masking touches the logged line alone; the model above still holds `tk-1`.
    expect(lines).toEqual(['调用 StringModel.fromJson data:{"url":"u","token":"***"}']);
  });

  it('has a quiet form that logs nothing', () => {
    const model = StringModel.fromJsonQuiet(answer('{"data":"4821","success":true}'));
    expect(model.data).toBe('4821');
    expect(lines).toEqual([]);
  });
});
