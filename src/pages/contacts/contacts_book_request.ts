import { apiModule } from '#/common/api/api_module';
import { FIRST_LOAD_DELAY_MS } from '#/common/first_load';
import { Global } from '#/common/global';
import { pageRequest } from '#/common/routes/page_requests';

/** The account the contacts pages ask as and store conversations for. */
export function currentAddress(): string | null {
  return Global.profile.currentAccount?.address ?? null;
}

/**
 * The book's one request, sent 100 ms after the push (when the book loads), while the page's
 * code may still be on its way; it waits for the API client only, not for the chat code.
 */
export const bookRequest = pageRequest(
  async (_args, context) => {
    const { Api } = await apiModule();
    return new Api(context).chatFriendBook(currentAddress() ?? '');
  },
  { delayMs: FIRST_LOAD_DELAY_MS },
);
