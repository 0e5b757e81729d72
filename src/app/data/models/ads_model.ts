import { asObject, optText } from './catalogue_json';

/** One advertisement: shown only through its picture, so a missing `image` stays missing. */
export class AdsModel {
  image?: string;
  url?: string;

  static fromJson(json: unknown): AdsModel {
    const j = asObject(json, 'advertisement');
    const a = new AdsModel();
    a.image = optText(j, 'image');
    a.url = optText(j, 'url');
    return a;
  }
}
