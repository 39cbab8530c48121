import type { HolderStore } from '../pay/holders';
import { seedCountries, seedIdTypes } from '../seed/card_holder_seed';
import { type ApiRegistry, callerOf } from './registry';
import type { UploadStore } from './uploads';

const READS = { reads: true } as const;

/** the picture addresses of a holder record */
const PICTURE_KEYS = ['idFrontIdSys', 'idBackIdSys', 'selfieSys'] as const;

/**
 * The card holder's side of the stand-in: the issuing countries and document types, the
 * holder's status and the holder's own last verification record. Every answer is the
 * signed caller's own; a record names nobody else and is never printed.
 */
export function registerCardHolderEndpoints(
  api: ApiRegistry,
  holders: HolderStore,
  uploads: UploadStore,
): void {
  api.handle(
    '/v1/common/country/list',
    () => ({ list: seedCountries.map((c) => ({ ...c })) }),
    READS,
  );

  api.handle('/v1/idType/list', () => ({ list: seedIdTypes.map((t) => ({ ...t })) }), READS);

  api.handle(
    '/pc/card/create/pre',
    (_params, ctx) => ({ holderStatus: holders.statusOf(callerOf(ctx)) }),
    READS,
  );

  api.handle(
    '/pc/card/kyc/get',
    (_params, ctx) => {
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
    },
    READS,
  );
}
