// One saved delivery address, as the backend keeps it. Also read for the address inside an
// order's details. Every key is optional: a record missing fields still shows (with empty texts).
import type { JsonMap } from './catalogue_json';

const TEXT_KEYS = ['address', 'area', 'building', 'floor', 'street', 'full_address', 'longitude', 'latitude'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  // A backend that writes a number where text belongs (a floor, a coordinate) still means that text.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

export class AddressesModel {
  id?: number;
  /** The name the customer gave it (home, office…). An address counts as chosen when this is present. */
  address?: string;
  area?: string;
  building?: string;
  floor?: string;
  street?: string;
  full_address?: string;
  /** Decimal degrees, as text. */
  longitude?: string;
  latitude?: string;

  constructor(init: Partial<Pick<AddressesModel, 'id' | TextKey>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AddressesModel {
    const a = new AddressesModel();
    if (!json || typeof json !== 'object' || Array.isArray(json)) return a;
    const j = json as JsonMap;
    a.id = wholeNumber(j.id);
    for (const key of TEXT_KEYS) a[key] = text(j[key]);
    return a;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      address: this.address,
      area: this.area,
      building: this.building,
      floor: this.floor,
      street: this.street,
      full_address: this.full_address,
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }

  /** Whether this record is a chosen delivery address (the empty record means none). */
  get isChosen(): boolean {
    return this.address !== undefined && this.address !== null;
  }
}
