import { asObject, imageOrPlaceholder, optInt, optText } from './catalogue_json';

/** One category of restaurants or of markets; its `id` goes out as `category_id` when filtering. */
export class FilterModel {
  id?: number;
  name?: string;
  image?: string;

  static fromJson(json: unknown): FilterModel {
    const j = asObject(json, 'category');
    const f = new FilterModel();
    f.id = optInt(j, 'id');
    f.name = optText(j, 'name');
    f.image = imageOrPlaceholder(j);
    return f;
  }
}
