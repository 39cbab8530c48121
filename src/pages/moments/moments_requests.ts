import { apiModule } from '#/common/api/api_module';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import { pageRequest } from '#/common/routes/page_requests';
import { userModel } from '#/states/app_models';

/** The account the moments pages ask as. */
export function currentAddress(): string | null {
  return userModel.account?.address ?? null;
}

/** Whose album a route opens: the address of its `contact` (the record, or a map of it). */
export function albumAddress(args: RouteArguments | undefined): string | null {
  const contact = args?.contact;
  if (contact == null || typeof contact !== 'object') return null;
  const address = (contact as { address?: unknown }).address;
  return typeof address === 'string' ? address : null;
}

/**
 * The feed's first page, sent as the page is pushed (the feed loads at once when shown) when
 * there are no kept moments: with them the feed's first rows are the kept ones, and the page
 * asks once it is shown.
 */
export const feedFirstPage = pageRequest(
  async (_args, context) => {
    const { Api } = await apiModule();
    return new Api(context).friendCircleMyList(currentAddress(), 1);
  },
  { wanted: () => Global.tempMoments.length === 0 },
);

/** An album's first page, sent as the page is pushed. */
export const albumFirstPage = pageRequest(async (args, context) => {
  const { Api } = await apiModule();
  return new Api(context).friendCircleOfUser(currentAddress(), 1, albumAddress(args));
});
