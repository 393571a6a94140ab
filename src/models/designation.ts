/*
 * Turns a JSON object into a read-only id and name: a wrong-kind id fails the read, while a name
 * without usable text ends as empty text.
 */
import { type JsonObject, isJsonObject, optTextForm, readOptText } from './json_value';

/** A job title that registration offers. */
export class Designation {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): Designation {
    // Read before the choice below, so its kind is checked even when "_id" is present.
    const altId = readOptText(json, 'id');
    const id = readOptText(json, '_id') ?? altId ?? '';
    const name = json.name;
    const text = isJsonObject(name)
      ? (optTextForm(name.en) ?? optTextForm(name.th))
      : (optTextForm(name) ?? optTextForm(json.name1));
    return new Designation(id, text ?? '');
  }
}
