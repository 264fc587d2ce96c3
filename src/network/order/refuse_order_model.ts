import { BaseModel } from '../base_model';
import { asJsonObject, readInt, readObjectList, readText } from '../json/json_fields';

/** One reason for refusing an order or closing a case. */
export class RefuseOrder {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** A missing id reads as -1, a missing name as the empty text. */
  static fromJson(json: unknown): RefuseOrder {
    const map = asJsonObject(json, 'a reason');
    return new RefuseOrder(readInt(map, 'id') ?? -1, readText(map, 'name') ?? '');
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}

/** The reason list: `list` stays null unless "data" is a list. */
export class RefuseOrderModel extends BaseModel {
  list: RefuseOrder[] | null = null;

  static override fromJson(json: unknown): RefuseOrderModel {
    const model = new RefuseOrderModel();
    const map = asJsonObject(json);
    model.readEnvelope(map);
    if (Array.isArray(map.data)) model.list = readObjectList(map, 'data', RefuseOrder.fromJson);
    return model;
  }
}
