import { log } from '../utils/log';
import { BaseModel } from './base_model';
import { asJsonObject } from './json/json_fields';

/** The envelope alone; callers read its `data` by key. */
export class StringModel extends BaseModel {
  static override fromJson(json: unknown): StringModel {
    const model = StringModel.fromJsonQuiet(json);
    log('调用 StringModel.fromJson data:', model.data);
    return model;
  }

  /** Reads without the debug line: for answers whose data is itself a secret. */
  static fromJsonQuiet(json: unknown): StringModel {
    const model = new StringModel();
    model.readEnvelope(asJsonObject(json));
    return model;
  }
}
