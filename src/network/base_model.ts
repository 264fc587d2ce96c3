import { asJsonObject, readFlag, readInt, readText, toPlain, type JsonMap } from './json/json_fields';

/** The envelope of every backend answer. */
export class BaseModel {
  code: string | null = null;
  message: string | null = null;
  success: boolean | null = null;
  timeStamp: number | null = null;
  /** "data" as decoded, numbers as the decoder kept them. */
  protected rawData: unknown = null;
  private plainData: unknown = undefined;

  /** The payload as plain JavaScript values; `null` when absent. */
  get data(): unknown {
    if (this.plainData === undefined) this.plainData = toPlain(this.rawData);
    return this.plainData;
  }

  set data(value: unknown) {
    this.rawData = value ?? null;
    this.plainData = undefined;
  }

  /** Reads the five envelope keys of `map` into this record. */
  protected readEnvelope(map: JsonMap): void {
    this.code = readText(map, 'code');
    this.rawData = map.data ?? null;
    this.plainData = undefined;
    this.message = readText(map, 'message');
    this.success = readFlag(map, 'success');
    this.timeStamp = readInt(map, 'timeStamp');
  }

  /**
   * A record with the prototype given and the envelope empty, made without
   * running constructors: a transpiled subclass constructor is slow, and a
   * page reads a thousand records. The caller sets the class's own fields.
   */
  protected static blank<T extends BaseModel>(prototype: T): T {
    const model = Object.create(prototype) as T;
    model.code = null;
    model.message = null;
    model.success = null;
    model.timeStamp = null;
    model.rawData = null;
    model.plainData = undefined;
    return model;
  }

  static fromJson(json: unknown): BaseModel {
    const model = new BaseModel();
    model.readEnvelope(asJsonObject(json));
    return model;
  }

  /** True only when the backend said so; none counts as failure. */
  get isSuccess(): boolean {
    return this.success === true;
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      data: this.data,
      message: this.message,
      success: this.success,
      timeStamp: this.timeStamp,
    };
  }
}
