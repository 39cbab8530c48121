import { ApiError, type ApiRegistry } from './registry';

/** the code of the envelope for an operation this server does not answer yet */
export const NOT_AVAILABLE = 501;

/**
 * Operations of the app that the development server does not answer yet; each feature adds
 * its own handlers. Until then they answer a clear error envelope instead of a bare 404.
 */
export const pendingPaths = [
  '/group/my/list',
  '/redpacket/create/data',
  '/redpacket/detail',
  '/redpacket/claim/sign',
  '/redpacket/send',
  '/redpacket/receive',
  '/redpacket/back/list',
  '/redpacket/back/detail',
  '/article/add',
  '/article/detail',
  '/article/del',
  '/article/forward',
  '/article/like',
  '/article/complaint',
  '/article/comment/list',
  '/article/comment/add',
  '/article/public/list',
  '/article/follow/list',
  '/article/collect/list',
  '/article/my/info',
  '/article/my/list',
  '/article/one/info',
  '/article/one/list',
  '/userinfo/follow',
  '/userinfo/follow/list',
  '/userinfo/fan/list',
  '/v1/news/list',
  '/friend/circle/add',
  '/friend/circle/del',
  '/friend/circle/areType/update',
  '/friend/circle/my/list',
  '/friend/circle/user/list',
  '/community/add',
  '/community/del',
  '/community/collect',
  '/community/collect/list',
  '/community/public/list',
  '/community/my/list',
  '/community/myJoin/list',
  '/public/tag/list',
  '/pc/card/asset/log/list',
  '/pc/card/asset/charge/info',
  '/pc/card/asset/exchange/info',
  '/pc/card/asset/exchange/submit',
  '/pc/card/asset/withdraw/info',
  '/pc/card/asset/withdraw',
  '/pc/card/kyc/get',
  '/pc/card/template/list',
  '/pc/card/create/v2',
  '/pc/card/log/list',
  '/pc/card/charge',
  '/pc/card/charge/info',
  '/pc/card/withdraw',
  '/pc/card/withdraw/info',
  '/pc/card/updatePIN',
  '/pc/card/physical/active/send/v2',
  '/pc/card/physical/active/v2',
  '/pc/card/getClientAccessToken',
  '/pc/card/right/info',
  '/pc/card/holder/create',
  '/pc/card/email/send',
  '/v1/common/country/list',
  '/v1/common/province/list',
  '/v1/common/city/list',
  '/v1/idType/list',
];

/** Registers the error answer for every pending path that has no handler yet. */
export function registerUnavailableEndpoints(api: ApiRegistry): void {
  for (const path of pendingPaths) {
    if (api.get(path)) continue;
    api.handle(path, () => {
      throw new ApiError(NOT_AVAILABLE, `${path} is not available in the development server`);
    });
  }
}
