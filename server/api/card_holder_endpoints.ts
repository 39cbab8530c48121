import type { WireParams } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import type { HolderStore, KycRecord } from '../pay/holders';
import { seedCities, seedCountries, seedIdTypes, seedProvinces } from '../seed/card_holder_seed';
import { type CodeMailer, EMAIL, EmailCodeStore, noMailer } from './email_codes';
import { INVALID, type TextKey, param } from './params';
import {
  ApiError,
  type ApiParams,
  type ApiRequestContext,
  type ApiRegistry,
  callerOf,
} from './registry';
import type { UploadStore } from './uploads';

/** the picture addresses of a holder record */
const PICTURE_KEYS = ['idFrontIdSys', 'idBackIdSys', 'selfieSys'] as const;

const LATIN_NAME = /^[a-zA-Z]+$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// what the app's address step lets through: a Latin letter, then letters, digits, blanks, marks
const ADDRESS_LINE = /^(?=.*[A-Za-z])[A-Za-z0-9\s.,'\u2019\-/#&()]+$/;

function refuse(message: string): never {
  throw new ApiError(INVALID, message);
}

/** a text the form must carry; null, absent or blank refuses with the step it belongs to */
function required<P extends ApiParams>(p: P, key: TextKey<P>, step: string): string {
  const v = p[key];
  if (typeof v !== 'string' || v.trim() === '') refuse(`${key} is missing (${step})`);
  return v;
}

function optional<P extends ApiParams>(p: P, key: TextKey<P>): string {
  const v = p[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') refuse(`${key} must be text`);
  return v;
}

function realDate(text: string, key: string): string {
  const m = DATE.exec(text);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) {
    refuse(`${key} must be a date written yyyy-MM-dd`);
  }
  return text;
}

const countryCodes = new Set(seedCountries.map((c) => c.iso_code_2));
const idTypes = new Set(seedIdTypes.map((t) => t.type));

/**
 * The card holder's side of the stand-in: the issuing countries and document types, the
 * holder's status and the holder's own last verification record. Every answer is the
 * signed caller's own; a record names nobody else and is never printed.
 */
export function registerCardHolderEndpoints(
  api: ApiRegistry,
  holders: HolderStore,
  uploads: UploadStore,
  opts: { mailer?: CodeMailer; now?: () => number } = {},
): void {
  const codes = new EmailCodeStore(opts.mailer ?? noMailer, opts.now);

  /** a picture address of the form: one of the caller's own private uploads */
  function ownPicture<P extends ApiParams>(
    p: P,
    key: TextKey<P>,
    ctx: ApiRequestContext,
    step: string,
  ): string {
    const value = required(p, key, step);
    if (uploads.resignFor(ctx.origin, value, callerOf(ctx)) === null) {
      refuse(`${key} is not a picture you uploaded (${step})`);
    }
    return value;
  }

  /** The whole form, checked step by step; the record kept for the review, code left out. */
  function holderRecord(
    p: WireParams<typeof operations.pcCardHolderCreate>,
    ctx: ApiRequestContext,
  ): KycRecord {
    const idType = required(p, 'idType', 'step 1');
    if (!idTypes.has(idType)) refuse(`idType ${idType} is not a known document type`);
    const nationality = required(p, 'nationality', 'step 1');
    if (!countryCodes.has(nationality)) refuse(`nationality ${nationality} is not a known country`);
    const nationalId = required(p, 'nationalId', 'step 2');
    const issueDate = realDate(required(p, 'issueDate', 'step 2'), 'issueDate');
    const expiryDate = realDate(required(p, 'expiryDate', 'step 2'), 'expiryDate');
    const idFrontIdSys = ownPicture(p, 'idFrontIdSys', ctx, 'step 3');
    // a passport has no back page
    const idBackIdSys =
      idType === 'PASSPORT' && optional(p, 'idBackIdSys') === ''
        ? ''
        : ownPicture(p, 'idBackIdSys', ctx, 'step 3');
    const selfieSys = ownPicture(p, 'selfieSys', ctx, 'step 3');
    const firstName = required(p, 'firstName', 'step 4');
    const lastName = required(p, 'lastName', 'step 4');
    if (!LATIN_NAME.test(firstName) || !LATIN_NAME.test(lastName)) {
      refuse('names must be Latin letters only (step 4)');
    }
    const dateOfBirth = realDate(required(p, 'dateOfBirth', 'step 4'), 'dateOfBirth');
    const gender = required(p, 'gender', 'step 4');
    if (gender !== 'M' && gender !== 'F') refuse('gender must be M or F (step 4)');
    const country = required(p, 'country', 'address step');
    if (!countryCodes.has(country)) refuse(`country ${country} is not a known country`);
    const addressLine1 = required(p, 'addressLine1', 'address step');
    if (!ADDRESS_LINE.test(addressLine1.trim())) {
      refuse('addressLine1 must be a Latin address (address step)');
    }
    const phoneCountryCode = required(p, 'phoneCountryCode', 'step 5');
    const phoneNumber = required(p, 'phoneNumber', 'step 5');
    if (!/^\d{1,4}$/.test(phoneCountryCode)) refuse('phoneCountryCode must be digits (step 5)');
    if (!/^\d{4,20}$/.test(phoneNumber)) refuse('phoneNumber must be digits (step 5)');
    const email = required(p, 'email', 'step 5');
    if (!EMAIL.test(email)) refuse('email is not an e-mail address (step 5)');
    return {
      gender,
      idType,
      email,
      firstName,
      lastName,
      dateOfBirth,
      nationality,
      nationalId,
      issueDate,
      expiryDate,
      idFrontIdSys,
      idBackIdSys,
      selfieSys,
      phoneCountryCode,
      phoneNumber,
      country,
      state: optional(p, 'state'),
      city: optional(p, 'city'),
      addressLine1,
      postalCode: optional(p, 'postalCode'),
    };
  }

  function refuseUnlessOpen(address: string): void {
    const status = holders.statusOf(address);
    if (status === 2) refuse('your verification is under review');
    if (status === 3) refuse('you are verified already');
  }

  api.handle(operations.v1CommonCountryList, () => ({
    list: seedCountries.map((c) => ({ ...c })),
  }));

  // ids go out as text, as the card service writes them
  api.handle(operations.v1CommonProvinceList, (p) => {
    const countryId = param.int(p, 'countryId');
    if (!seedCountries.some((c) => c.countryId === countryId)) refuse('unknown countryId');
    const list = seedProvinces[countryId] ?? [];
    return { list: list.map((v) => ({ provinceId: String(v.provinceId), nameEn: v.nameEn })) };
  });

  api.handle(operations.v1CommonCityList, (p) => {
    const countryId = param.int(p, 'countryId');
    const provinceId = param.int(p, 'provinceId');
    if (!(seedProvinces[countryId] ?? []).some((v) => v.provinceId === provinceId)) {
      refuse('unknown provinceId for this country');
    }
    const list = seedCities[provinceId] ?? [];
    return { list: list.map((c) => ({ cityId: String(c.cityId), nameEn: c.nameEn })) };
  });

  api.handle(operations.pcCardEmailSend, (p, ctx) => {
    const address = callerOf(ctx);
    refuseUnlessOpen(address);
    const email = param.text(p, 'email');
    if (!EMAIL.test(email)) refuse('not an e-mail address');
    codes.send(address, 'card', email);
    return null;
  });

  api.handle(operations.pcCardHolderCreate, (p, ctx) => {
    const address = callerOf(ctx);
    refuseUnlessOpen(address);
    const record = holderRecord(p, ctx);
    // the code last: a form refused for its values costs no try
    codes.redeem(address, 'card', required(p, 'code', 'step 5'), record.email ?? undefined);
    holders.submit(address, record);
    for (const key of PICTURE_KEYS) {
      const picture = record[key];
      if (typeof picture === 'string' && picture !== '') uploads.referTo(picture);
    }
    return null;
  });

  api.handle(operations.v1IdTypeList, () => ({ list: seedIdTypes.map((t) => ({ ...t })) }));

  api.handle(operations.pcCardCreatePre, (_params, ctx) => {
    const address = callerOf(ctx);
    // the names the holder gave, which a new card carries
    const record = holders.kycRecordOf(address);
    return {
      holderStatus: holders.statusOf(address),
      firstName: record?.firstName ?? '',
      lastName: record?.lastName ?? '',
    };
  });

  api.handle(operations.getUserKyc, (_params, ctx) => {
    const address = callerOf(ctx);
    const record = holders.kycRecordOf(address);
    if (!record) return null;
    // the addresses the record was sent with have expired: the owner gets fresh ones, and
    // a picture of anybody else is never signed
    for (const key of PICTURE_KEYS) {
      const value = record[key];
      if (typeof value === 'string' && value !== '') {
        record[key] = uploads.resignFor(ctx.origin, value, address) ?? '';
      }
    }
    return record;
  });
}
