import { BaseModel } from '../base_model';
import { asJsonObject, readText } from '../json/json_fields';

/** A generated rescue code with its link; both empty stands for no code. */
export class RescueCodeModel extends BaseModel {
  rescueCode: string | null = null;
  url: string | null = null;

  static override fromJson(json: unknown): RescueCodeModel {
    const model = new RescueCodeModel();
    model.readEnvelope(asJsonObject(json));
    if (model.rawData !== null) {
      const data = asJsonObject(model.rawData, '"data"');
      model.rescueCode = readText(data, 'rescueCode');
      model.url = readText(data, 'url');
    }
    return model;
  }
}
