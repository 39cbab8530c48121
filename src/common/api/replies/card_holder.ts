import { type Json, isJsonObject } from '#/models/json';

import { listObjectsOf, textOf, textOrNull } from './fields';

/**
 * The replies of the card holder's identity verification: the reference lists (countries,
 * provinces, cities, document types) and the holder's earlier record. A list reply must be an
 * object whose `list` is an array, or it fails as a failed request would; an item that is no
 * object is left out. Texts read as sent, a JSON number as its digits.
 */

/** A country, province or city of the reference lists. */
export interface KycPlace {
  /** the country's number, sent back to ask for its provinces and cities */
  countryId: string;
  provinceId: string;
  /** the country's two-letter code */
  iso_code_2: string;
  nameCn: string;
  nameEn: string;
}

/** the countries (`/v1/common/country/list`), provinces and cities (`…/province/list`, `…/city/list`) */
export function kycPlaces(data: Json | null): KycPlace[] {
  return listObjectsOf(data).map((o) => ({
    countryId: textOf(o.countryId),
    provinceId: textOf(o.provinceId),
    iso_code_2: textOf(o.iso_code_2),
    nameCn: textOf(o.nameCn),
    nameEn: textOf(o.nameEn),
  }));
}

/** A kind of identity document (`/v1/idType/list`). */
export interface KycIdType {
  /** the code the holder record carries ("PASSPORT", …); null when absent */
  type: string | null;
  typeMsg: string;
}

export function kycIdTypes(data: Json | null): KycIdType[] {
  return listObjectsOf(data).map((o) => ({ type: textOrNull(o.type), typeMsg: textOf(o.typeMsg) }));
}

/**
 * The holder's earlier record: its texts by key (`nationality`, `idType`, `firstName`, …, the
 * keys of the holder it was created with). A field that is no text prefills nothing and is left
 * out.
 */
export type KycHolderRecord = Readonly<Record<string, string>>;

/** the holder's earlier record (`/pc/card/kyc/get`); a reply that is no object holds none */
export function kycHolderRecord(data: Json | null): KycHolderRecord | null {
  if (!isJsonObject(data)) return null;
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') record[key] = value;
  }
  return record;
}
