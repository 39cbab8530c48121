/*
 * Checks the client's endpoint table against a second, hand-written listing of the same
 * operations, by calling `Api` against a test server and decrypting what arrives there. The
 * listing is parsed into records, which supply the paths the server answers as well as the
 * arguments and expected keys of the generated tests. The server lives for the whole run, while
 * the recorded requests, the replies, the handlers, the signed-in account and the device are set
 * anew before each test, so a test may change them freely. Later groups cover operations compiled
 * on demand, parameter maps that callers depend on, the conversion of replies into models and the
 * wallet engine's own calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api, ReplyFormatError } from '#/common/api/api';
import { compileEndpoint, endpointNamed, endpointTable } from '#/common/api/endpoint_table';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { accountServices } from '#/common/web3/account_services';
import { registerAddress } from '#/common/web3/address_registration';
import { VECTORS } from '#/common/web3/test/vectors';
import { Coin } from '#/models/coin';
import { MomentList } from '#/models/moment';
import { Network } from '#/models/network';
import { TransferRecord } from '#/models/transfer_record';
import { fakeDevice } from '#/platform/device/fake';
import { overridePlatform } from '#/platform/platform';
import { accountOf, testKey } from '#/common/test/keyed_account';

import { registerStackEndpoints } from '../../../server/api/endpoints';
import { ApiError, ApiRegistry } from '../../../server/api/registry';
import { decryptText } from '../../../server/crypto';
import type { RunningServer } from '../../../server/app_server';

import { isKeyOf, recoverRequestSigner } from './request_proof';
import { startApiTestServer } from './testing';

/*
 * The catalogue as the server documents it, written out once more by hand:
 *   name(positional args; named args) path keys
 * An argument is "name" (text as the caller gives it) or "name:number" / "name:boolean".
 * A key is "k" (the argument k), "k<a" (the argument a), "k=<JSON>" (fixed),
 * "k@device" (the device id) or "k@password" (the chat sign-in password).
 */
const CATALOGUE = `
chainHotList() /chain/hot/list
chainNodeList(chainNum) /chain/node/list chainNum
chainAdd(; name rpcUrl chainNum coin explorerUrl) /chain/add name rpcUrl chainNum coin explorerUrl
coinMain(chainNum) /coin/main chainNum
coinHotList(chainNum) /coin/hot/list chainNum
coinInfoV1(contractAddress chainNum) /coin/info/v1 contractAddress chainNum
coinAddV1(; contractAddress coin decimal chainNum) /coin/add/v1 contractAddress coin decimal chainNum
nftAdd(address chainNum contractAddress) /nft/add address chainNum contractAddress
nftBalanceList(address chainNum) /nft/balance/list address chainNum
nftAssetsList(; address chainNum contractAddress protocolType) /nft/list address chainNum contractAddress protocolType
nftHotList(address chainNum) /nft/hot/list address chainNum
getBalance(address chainNum) /transaction/main/balance address chainNum
getFee(address chainNum) /transaction/fee address chainNum
getUTXO(address chainNum) /transaction/utxo address chainNum
transactionListV2(; address chainNum contractAddress pageNum:number type) /transaction/list/v2 chainNum contractAddress address type pageNum
transactionUpdateRecord(; chainNum:number fromAddress toAddress hash amount contractAddress) /transaction/update/record chainNum fromAddress toAddress hash amount contractAddress
dappInfo(address) /dapp/info address
advertList(address adType:number) /advert/list address pageNum=1 pageSize=10 adType
addAddress(; address nickName avatar invitationCode) /user/add/address address userAddress<address nickName avatar invitationCode
userUpdate(address nickName avatar) /user/update address userAddress<address nickName avatar
userAddToken(userAddress token) /user/add/token userAddress token appType="android"
userDelToken(userAddress) /user/del/token userAddress
userGetUserInfoByAddress(address targetAddress) /user/getUserInfoByAddress address targetAddress
userGetNickNameByAddress(address targetAddress) /user/getNickNameByAddress address targetAddress
userCheckInvitationCode(invitationCode) /user/checkInvitationCode invitationCode
userModifyMessageLang(lang) /user/modify/message/lang lang
userDirectPushList(address) /user/directPush/list address pageNum=1 pageSize=999
devicesInfo() /devices/info token@device
devicesBindEmailSend(email) /devices/bindEmail/send token@device email
devicesBindEmail(code) /devices/bindEmail token@device code
devicesRebindEmailSend(email) /devices/rebindEmail/send token@device email
devicesRebindEmail(code) /devices/rebindEmail token@device code
devicesEmailCodeCheck(code) /devices/email/code/check token@device code
devicesForgetSend() /devices/forget/send token@device
ptInfo(address) /pt/info address
ptCheckinSubmit(address) /pt/checkin/submit address
ptBindParent(address invitationCode) /pt/bind/parent address invitationCode
ptTaskInfo(address) /pt/task/info address
ptTaskSubmit(address taskCode) /pt/task/submit address taskCode
ptAssetLogList(address pageNum:number) /pt/asset/log/list address pageNum pageSize=20
appVersion() /app/version appType="android"
chatLogin(address nickName) /chat/login address password@password nickName
chatUserInfo(address) /chat/user/info address userAddress<address
chatSearch(address name) /chat/search address name
chatJoin(; address chatId chatType toAddress) /chat/join address chatType toAddress chatId
chatFriendBook(address) /chat/friend/book address
chatCategoryGroup(address) /chat/category/group address
chatUserRemark(; address chatId toAddress remark) /chat/user/remark address chatId toAddress remark
chatSessionDel(address chatId) /chat/session/del address chatId
chatConfig(address chatId clearDays) /chat/config address chatId clearDays topFlag=null msgFreeFlag=null
getChatConfig(address chatId) /chat/config/query address chatId
chatAgoraToken(address chatId) /chat/agora/token address chatId
getNoticeInfo(address; read:boolean) /notice/info address read
v1NoticeList(address) /v1/notice/list address pageNum=1 pageSize=10
chatGroupCreate(address addressList name) /chat/group/create address addressList name des=null backImg=null
chatGroupInfo(address chatId) /chat/group/info address chatId
chatGroupUpdate(; address chatId name crearDays addFriend:number) /chat/group/update address chatId name des=null backImg=null avatar=null crearDays addFriend
chatGroupUserAdd(address chatId addressList) /chat/group/user/add address chatId addressList
chatGroupUserDel(address chatId addressList) /chat/group/user/del address chatId addressList
chatGroupUserList(address chatId) /chat/group/user/list address chatId
chatGroupExit(address chatId) /chat/group/exit address chatId
groupMyList(address) /group/my/list address
groupApply(address chatId) /group/apply address chatId
groupApplyList(address) /group/apply/list address
groupVerify(address applyId status) /group/verify address applyId status
groupVerifyOpen(address chatId verify:number) /group/verify/open address chatId verify
groupAdminAdd(address userAddress chatId) /group/admin/add address userAddress chatId
groupAdminDel(address userAddress chatId) /group/admin/del address userAddress chatId
groupNoticeAdd(; address chatId title content) /group/notice/add address chatId title content
groupNoticeDel(address id) /group/notice/del address id
groupNoticeList(address chatId) /group/notice/list address chatId
groupUserMute(; address userAddress chatId muteFlag) /group/user/mute address userAddress chatId muteFlag
getGroupUserMute(address userAddress chatId) /group/user/mute address userAddress chatId
envelopeCreate(; address ct chatId amount count chainNum type:number remark) /redpacket/create/data address ct chatId amount count chainNum type remark
envelopeDetail(address redpacketNum) /redpacket/detail address redpacketNum
envelopeClaimSign(address redpacketNum) /redpacket/claim/sign address redpacketNum
envelopeSend(address) /redpacket/send address
envelopeReceive(address) /redpacket/receive address
envelopeBackList(address) /redpacket/back/list address
envelopeBackDetail(address redpacketNum) /redpacket/back/detail address redpacketNum
envelopeExpiredCount(address) /redpacket/expired/count address
articleAdd(; address topic content imageList) /article/add address topic content imageList
articleDetail(address articleId:number) /article/detail address articleId
articleDel(address articleId) /article/del address articleId
articleForward(address articleId content) /article/forward address articleId content
articleLike(address articleId:number add:boolean) /article/like address articleId add
articleComplaint(address articleId:number reason) /article/complaint address articleId reason content=""
articleCommentList(address articleId:number commentId:number) /article/comment/list address articleId commentId pageNum=1 pageSize=1000
articleCommentAdd(; address articleId parentCommentId content) /article/comment/add address articleId parentCommentId content
articlePublicList(address pageNum:number w) /article/public/list address pageNum pageSize=10 w
articleFollowList(address pageNum:number) /article/follow/list address pageNum pageSize=10
articleCollectList(address pageNum:number) /article/collect/list address pageNum pageSize=5
articleMyInfo(address) /article/my/info address
articleMyList(address pageNum:number queryHighLike:number) /article/my/list address pageNum pageSize=5 queryHighLike
articleOneInfo(address targetAddress) /article/one/info address targetAddress
articleOneList(address pageNum:number targetAddress) /article/one/list address pageNum pageSize=5 targetAddress
userinfoFollow(address followedUid:number add:boolean) /userinfo/follow address followedUid add
userinfoFollowList(address pageSize:number) /userinfo/follow/list address pageNum=1 pageSize
userinfoFanList(address) /userinfo/fan/list address pageNum=1 pageSize=1000
v1NewsList(address pageNum:number pageSize:number) /v1/news/list address pageNum pageSize
friendCircleAdd(; address areType content imageList members) /friend/circle/add address content areType members imageList
friendCircleDel(address id:number) /friend/circle/del address id
friendCircleAreTypeUpdate(; address areType:number id:number members) /friend/circle/areType/update address id areType members
friendCircleMyList(address pageNum:number) /friend/circle/my/list address pageNum pageSize="20"
friendCircleOfUser(address pageNum:number userAddress) /friend/circle/user/list address userAddress pageNum pageSize="20"
friendCircleMsgCount(address) /friend/Circle/Msg/Count address
communityAdd(; address name nameen avatar introduction wxGroupId tagList linkList) /community/add address name nameen avatar introduction wxGroupId tagList linkList
communityDel(address communityId:number) /community/del address communityId
communityCollect(address communityId:number add:boolean) /community/collect address communityId add
communityCollectList(address pageNum:number tagId) /community/collect/list address pageNum pageSize=20 tagId
communityPublicList(address pageNum:number tagId) /community/public/list address pageNum pageSize=20 tagId
communityMyList(address) /community/my/list address pageNum=1 pageSize=100
communityMyJoinList(address) /community/myJoin/list address pageNum=1 pageSize=100
publicTagList(address) /public/tag/list address pageNum=1 pageSize=100
pcCardAssetList(address) /pc/card/asset/list address
pcCardAssetLogList(address pageNum:number) /pc/card/asset/log/list address pageNum pageSize=10
pcCardAssetChargeInfo(address) /pc/card/asset/charge/info address
pcCardAssetExchangeInfo(address) /pc/card/asset/exchange/info address
pcCardAssetExchangeSubmit(; address symbolFrom symbolTo amount) /pc/card/asset/exchange/submit address symbolFrom symbolTo amount
pcCardAssetWithdrawInfo(address) /pc/card/asset/withdraw/info address
pcCardAssetWithdraw(; address amount symbol symbolType addressTo) /pc/card/asset/withdraw address amount symbol symbolType addressTo
pcCardLogLast(address) /pc/card/log/last address
pcCardCreatePre(address) /pc/card/create/pre address
getUserKyc(address) /pc/card/kyc/get address
pcCardTemplateList(address cardType) /pc/card/template/list address cardType
pcCardCreateV2(; address templateId invitationCode scene) /pc/card/create/v2 address templateId invitationCode scene deviceToken@device
cardMyList(address; cardType) /pc/card/my/list address pageNum=1 pageSize=999 deviceToken@device cardType
pcCardLogList(; address pageNum:number cardId lastDays) /pc/card/log/list address pageNum pageSize=10 cardId lastDays
pcCardCharge(address amount cardId) /pc/card/charge address amount cardId
pcCardChargeInfo(address cardId) /pc/card/charge/info address cardId
pcCardWithdraw(address amount cardId) /pc/card/withdraw address amount cardId
pcCardWithdrawInfo(address cardId) /pc/card/withdraw/info address cardId
pcCardUpdatePIN(address cardId pin) /pc/card/updatePIN address cardId pin
pcCardPhysicalActiveSendV2(address) /pc/card/physical/active/send/v2 address
pcCardPhysicalActiveV2(; address cardNum activeCode emailCode) /pc/card/physical/active/v2 address cardNum activeCode emailCode
pcCardGetClientAccessToken(address cardId) /pc/card/getClientAccessToken address cardId
pcCardRightInfo(address cardId) /pc/card/right/info address cardId
pcCardHolderCreate(; address gender idType email firstName lastName dateOfBirth nationality nationalId issueDate expiryDate idFrontIdSys idBackIdSys selfieSys phoneCountryCode phoneNumber country state city addressLine1 postalCode code) /pc/card/holder/create address gender idType email firstName lastName dateOfBirth nationality nationalId issueDate expiryDate idFrontIdSys idBackIdSys selfieSys phoneCountryCode phoneNumber country state city addressLine1 postalCode code
pcCardEmailSend(address email) /pc/card/email/send address email
v1CommonCountryList() /v1/common/country/list address=""
v1CommonProvinceList(countryId) /v1/common/province/list countryId
v1CommonCityList(countryId provinceId) /v1/common/city/list countryId provinceId
v1IdTypeList(address) /v1/idType/list address
`;

/**
 * One parsed line of the listing. The order of `args` and of `keys` matters, since both are
 * compared in sequence. `keys` stays in its raw notation, such as `userAddress<address`, and is
 * decoded only where the expected body is built.
 */
interface Documented {
  name: string;
  path: string;
  args: { name: string; type: 'number' | 'boolean' | 'text'; named: boolean }[];
  keys: string[];
}

/**
 * Turns each line into a record with one regular expression and a few splits.
 * `getNoticeInfo(address; read:boolean) /notice/info address read` becomes two arguments,
 * `address` (text, positional) and `read` (boolean, named), with the keys `address` and `read`.
 */
function parseCatalogue(): Documented[] {
  return CATALOGUE.trim()
    .split('\n')
    .map((line) => {
      // The four groups are the name, the text between the parentheses, the path up to the next
      // space, and the rest with the keys. A line of another form throws while the module loads,
      // so a typing slip in the listing stops the whole run instead of silently dropping an
      // operation.
      const m = /^(\w+)\(([^)]*)\) (\S+)(.*)$/.exec(line);
      if (!m) throw new Error(`bad line ${line}`);
      // A signature without a semicolon leaves `named` at its default, and one that starts with a
      // semicolon has an empty positional half. The splits at spaces then yield empty strings, for
      // example from the space after the semicolon, and the filter below drops them.
      const [positional = '', named = ''] = m[2]!.split(';');
      const args = [
        ...positional.split(' ').map((a) => [a, false] as const),
        ...named.split(' ').map((a) => [a, true] as const),
      ]
        .filter(([a]) => a)
        .map(([a, isNamed]) => {
          // `pageNum:number` splits into a name and a type, while a bare `address` has no second
          // part and becomes text. The cast does not check the word after the colon, so a misspelt
          // type shows up only when it is compared with the table's.
          const [name, type = 'text'] = a.split(':') as [string, Documented['args'][0]['type']?];
          return { name, type, named: isNamed };
        });
      // Keys are parted at spaces, so a fixed JSON value in the listing must not contain one. For
      // `chainHotList() /chain/hot/list` the rest is empty and splits into one empty string, which
      // the last filter removes to leave no keys.
      return { name: m[1]!, path: m[3]!, args, keys: m[4]!.trim().split(' ').filter(Boolean) };
    });
}

/**
 * Parsed while the module loads rather than in `beforeAll`, because `it.each` needs the list when
 * the tests are being collected, before any hook has run.
 */
const documented = parseCatalogue();
/**
 * The address signed in before each test. In the generated tests the `address` key of every body
 * must carry it, whatever address the operation itself was given.
 */
const EVM = testKey('endpoint table evm').address.toLowerCase();
const DEVICE_ID = 'device-0042';
const CHAT_PASSWORD = '654321';

let server: RunningServer;
/**
 * The requests in order of arrival, with their headers still encrypted. Only the handlers set up
 * by `recordAll` write here, so a path whose handler a test replaces no longer shows up.
 */
let seen: { path: string; auth: string | undefined; sign?: string }[];
/**
 * Reply data by path. The handlers look it up when a request arrives, so a test can set an entry
 * at any time before its call.
 */
let replies: Map<string, unknown>;

/** every path of the catalogue answers from `replies` and records what it got */
function recordAll() {
  // A set, because operations can share a path: `groupUserMute` and `getGroupUserMute` both post
  // to `/group/user/mute`, which needs one handler.
  for (const path of new Set(documented.map((d) => d.path))) {
    server.api.handle(path, (_p, ctx) => {
      seen.push({
        path,
        auth: ctx.headers.auth as string | undefined,
        sign: ctx.headers.sign as string | undefined,
      });
      // `has` rather than `??`, so that a null stored for a path is sent as null and does not turn
      // into `{}`. The cases with unfitting replies depend on this.
      return replies.has(path) ? replies.get(path) : {};
    });
  }
}

/**
 * Without an argument the account has no type; "1" makes it watch-only, which changes whether a
 * user update is sent at all.
 */
function signIn(type: string | null = null) {
  Global.profile.currentAccount = accountOf(EVM, { name: 'a', type });
}

/** the keys and values of the last request, as the server decrypted them */
function lastRequest(): Record<string, unknown> {
  // The parameters travel inside the encrypted `auth` header, so that is what gets decrypted.
  // `JSON.parse` keeps the keys in the order they were written, which the order checks rely on.
  // With no request, or one without the header, it throws instead of returning an empty map that a
  // loose comparison might accept.
  const auth = seen.at(-1)?.auth;
  if (!auth) throw new Error('no signed request was seen');
  return JSON.parse(decryptText(auth)) as Record<string, unknown>;
}

type Call = (...args: unknown[]) => Promise<unknown>;
/**
 * Reaches an operation by a name known only at run time, past the type check. `apply` keeps `api`
 * as `this`. A name that is no method throws a TypeError at the call itself rather than through a
 * rejected promise.
 */
const call =
  (api: Api, name: string): Call =>
  (...args) =>
    (api as unknown as Record<string, Call>)[name]!.apply(api, args);

beforeAll(async () => {
  server = await startApiTestServer();
  // Error replies show a toast, and a repeated 401 writes to the console; both are silenced, as
  // several tests provoke errors on purpose.
  setToastSink(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => server.close());
beforeEach(() => {
  Global.reset();
  Global.netCache.clear();
  overridePlatform({ device: fakeDevice(DEVICE_ID) });
  vi.stubEnv('VITE_CHAT_PASSWORD', CHAT_PASSWORD);
  seen = [];
  // A path that is not listed answers `{}`, which operations that check the shape of their reply
  // would refuse. These paths therefore start with small data that fits, such as an empty array or
  // an object with an empty `list`, so that the tests about requests do not fail over replies.
  replies = new Map([
    ['/chain/hot/list', []],
    ['/coin/hot/list', []],
    ['/coin/main', {}],
    ['/chain/node/list', []],
    ['/nft/hot/list', []],
    ['/nft/balance/list', []],
    ['/nft/list', []],
    ['/transaction/list/v2', { list: [] }],
    ['/transaction/utxo', []],
    ['/friend/circle/my/list', { list: [] }],
    ['/friend/circle/user/list', { list: [] }],
    ['/v1/common/country/list', { list: [] }],
    ['/v1/idType/list', { list: [] }],
    ['/v1/common/province/list', { list: [] }],
    ['/v1/common/city/list', { list: [] }],
    ['/redpacket/back/list', []],
    ['/pc/card/my/list', { list: [] }],
    ['/pc/card/log/list', { list: [] }],
    ['/chat/group/user/list', []],
    ['/group/my/list', []],
    ['/group/apply/list', []],
    ['/group/notice/list', []],
    ['/article/comment/list', { list: [] }],
    ['/article/public/list', { list: [] }],
    ['/article/follow/list', { list: [] }],
    ['/article/collect/list', { list: [] }],
    ['/article/my/list', { list: [] }],
    ['/article/one/list', { list: [] }],
    ['/userinfo/follow/list', { list: [] }],
    ['/userinfo/fan/list', { list: [] }],
    ['/v1/news/list', { list: [] }],
    ['/community/collect/list', { list: [] }],
    ['/community/public/list', { list: [] }],
    ['/community/my/list', { list: [] }],
    ['/community/myJoin/list', { list: [] }],
    ['/public/tag/list', { list: [] }],
    ['/chat/login', { wsUrl: 'ws://chat.test/ws' }],
    ['/chat/search', []],
    ['/chat/friend/book', { list: [], groupList: [] }],
  ]);
  // Registering again also undoes what a single test put in place, such as the handler that
  // answers `/chain/hot/list` with a 401.
  recordAll();
  // Comes after the reset, so that each test begins with the same untyped account even when the
  // one before signed in as watch-only.
  signIn();
});

describe('operations of four or more arguments', () => {
  it('take every argument by name', () => {
    // Collects the names of the offenders, so that a failure prints them: entries with four or
    // more arguments in all, at least one of them positional. Optional arguments count, fixed keys
    // do not. `chatConfig` has three arguments and two fixed keys, so it stays below the limit.
    const positionalOnes = Object.entries(endpointTable)
      .filter(([, d]) => {
        const def = d as { args?: readonly string[]; named?: readonly string[] };
        return (def.args ?? []).length + (def.named ?? []).length >= 4 && def.args?.length;
      })
      .map(([name]) => name);
    expect(positionalOnes).toEqual([]);
  });

  it('fail the type check when given by place, under a wrong name or with one left out', () => {
    const api = new Api();
    const calls = [
      () =>
        // @ts-expect-error: by place, a swapped amount and address would go unseen
        api.pcCardAssetWithdraw(EVM, 'TAddress', 'USDT', 'TRC20', '10'),
      () =>
        api.pcCardAssetWithdraw({
          address: EVM,
          amount: '10',
          symbol: 'USDT',
          symbolType: 'TRC20',
          // @ts-expect-error: the payee's key is addressTo
          toAddress: 'TAddress',
        }),
      // @ts-expect-error: the remark is required
      () => api.chatUserRemark({ address: EVM, chatId: 1, toAddress: '0xpeer' }),
      () =>
        api.pcCardLogList({
          address: EVM,
          // @ts-expect-error: the page number is a number
          pageNum: '1',
          cardId: 'c1',
          lastDays: '180',
        }),
    ];
    // only the type check is under test: nothing is sent
    expect(calls).toHaveLength(4);
  });
});

describe('the endpoint catalogue', () => {
  it('holds exactly the documented operations', () => {
    // The count guards the listing itself against a lost line. Comparing the sorted names then
    // finds an operation missing on either side, and also a name listed twice, since the table's
    // keys are unique.
    expect(documented).toHaveLength(143);
    expect(Object.keys(endpointTable).sort()).toEqual(documented.map((d) => d.name).sort());
  });

  it('is answered by the development server, served or as not available', () => {
    const registry = new ApiRegistry();
    registerStackEndpoints(registry);
    // the Bitcoin node stand-in answers these three itself
    const elsewhere = ['/transaction/main/balance', '/transaction/fee', '/transaction/utxo'];
    const paths = new Set(Object.values(endpointTable).map((d) => d.path));
    // Keeping the paths that nobody answers, instead of checking each in turn, makes a failure
    // print all of them at once.
    expect([...paths].filter((p) => !registry.get(p) && !elsewhere.includes(p))).toEqual([]);
  });

  // One test per listed operation. It first compares the signature in the table with the listed
  // one, then calls the operation with sample values and compares the decrypted body entry by
  // entry.
  it.each(documented.map((d) => [d.name, d] as const))(
    '%s sends its keys in order with their values and types',
    async (name, doc) => {
      const def = endpointTable[name as keyof typeof endpointTable] as {
        args?: readonly string[];
        named?: readonly string[];
      };
      // the table's argument types agree with the documented ones
      const tableArgs = [...(def.args ?? []), ...(def.named ?? [])].map((a) =>
        a.replace('?', '').split(':'),
      );
      // Names must agree in order, positional ones before named ones. The `?` that a table
      // argument may carry was dropped above, because the listing does not record it.
      expect(tableArgs.map(([n]) => n)).toEqual(doc.args.map((a) => a.name));
      tableArgs.forEach(([, type = 'text'], i) => {
        const documentedType = doc.args[i]!.type;
        // The listing calls text what the table divides into `text`, `value` and `json`, so these
        // three are not told apart here. Numbers and booleans must match exactly.
        if (documentedType === 'text') expect(['text', 'value', 'json']).toContain(type);
        else expect(type).toBe(documentedType);
      });

      // Numbers and texts carry the argument's index, so that two swapped arguments show up as
      // swapped values. For `articleLike(address articleId:number add:boolean)` the samples are
      // `address-0`, 1001 and true, the last because index 2 is even.
      const sample = new Map<string, unknown>(
        doc.args.map((a, i) => [
          a.name,
          a.type === 'number' ? 1000 + i : a.type === 'boolean' ? i % 2 === 0 : `${a.name}-${i}`,
        ]),
      );
      const positional = doc.args.filter((a) => !a.named).map((a) => sample.get(a.name));
      const named = Object.fromEntries(
        doc.args.filter((a) => a.named).map((a) => [a.name, sample.get(a.name)]),
      );
      // Named arguments travel as one object after the positional ones, and only when the
      // operation has any. `getNoticeInfo` is called with `'address-0', { read: false }`, and
      // `ptInfo` with `'address-0'` alone.
      const args = doc.args.some((a) => a.named) ? [...positional, named] : positional;
      await call(new Api(), name)(...args);

      // Compares the whole list, so an operation that sent a second request, or none, fails here
      // before its body is looked at.
      expect(seen.map((s) => s.path)).toEqual([doc.path]);
      const sent = lastRequest();
      const expected: [string, unknown][] = doc.keys.map((k) => {
        // Splits a key into its name, an optional sign and the rest. Quotes matter after `=`:
        // `pageSize=10` parses to the number 10, but `pageSize="20"` to a text, and the comparison
        // below tells them apart.
        const [, key, op, rest] = /^(\w+)([<=@]?)(.*)$/.exec(k)!;
        // The sample passed in was `address-0`, yet the signed-in address is expected: the request
        // goes out with the current account under `address`, in the place the operation gave that
        // key. An address that must arrive as given needs a key of its own, which is why
        // `userAddress<address` expects the sample.
        if (key === 'address') return [key, EVM];
        if (op === '<') return [key!, sample.get(rest!)];
        if (op === '=') return [key!, JSON.parse(rest!)];
        if (op === '@') return [key!, rest === 'device' ? DEVICE_ID : CHAT_PASSWORD];
        return [key!, sample.get(key!)];
      });
      // The time cannot be foretold, so it is copied from the request. What gets checked is its
      // place, directly after the operation's own keys, and below that it is a number.
      expected.push(['time', sent.time]);
      // the interceptor appends the current address unless the map has the key already
      if (!expected.some(([k]) => k === 'address')) expected.push(['address', EVM]);
      // Entries are compared rather than objects, because an object comparison would ignore the
      // order of the keys. For `chainHotList`, which has no keys of its own, the body must be
      // `time` and then `address`.
      expect(Object.entries(sent)).toEqual(expected);
      expect(typeof sent.time).toBe('number');
    },
  );
});

describe('operations compiled at their first call', () => {
  it.each([
    ['positional', 'chainNodeList', ['1']],
    ['named', 'chainAdd', [{ name: 'N', rpcUrl: 'u', chainNum: '9', coin: 'C', explorerUrl: 'e' }]],
    ['fixed keys', 'advertList', [EVM, 2]],
    ['renamed argument', 'userUpdate', [EVM, 'Nick', null]],
    ['filled from the device', 'devicesBindEmailSend', ['a@b.c']],
    ['typed reply', 'chainHotList', []],
  ] as const)('%s (%s) sends what the entry compiled on its own sends', async (_, name, args) => {
    const lazy = await call(new Api(), name)(...args);
    // `time` differs between the two calls, so it is set to 0 in both bodies. The copy is taken
    // now because `lastRequest()` will refer to the second call afterwards.
    const first = { ...lastRequest(), time: 0 };
    // Compiles the entry afresh, outside the method on `Api`, and passes the arguments as one
    // array.
    const eager = await compileEndpoint(name, endpointTable[name]).call(new Api(), args);
    expect({ ...lastRequest(), time: 0 }).toEqual(first);
    expect(lazy).toEqual(eager);
    // Both calls must have reached the server. If the second were answered without a request,
    // `lastRequest()` would return the first body again and the comparison above would prove
    // nothing.
    expect(seen.map((s) => s.path)).toEqual([endpointTable[name].path, endpointTable[name].path]);
    // The same object at both lookups: an entry is compiled once and then kept, not compiled anew
    // for each call.
    expect(endpointNamed(name)).toBe(endpointNamed(name));
  });

  it('leaves a name outside the table no method', () => {
    const api = new Api() as unknown as Record<string, unknown>;
    // `in` searches the prototype chain too, so the name must be absent from the classes as well
    // as from the instance.
    expect('noSuchOperation' in api).toBe(false);
    expect(() => call(new Api(), 'noSuchOperation')()).toThrow(TypeError);
  });
});

describe('parameter maps that the callers rely on', () => {
  it('sends the optional named values as null when they are left out', async () => {
    await new Api().chatJoin({ address: EVM, chatId: 12, chatType: 1 });
    // The caller wrote `chatId` before `chatType`, but the body follows the order of the table
    // entry, with the omitted `toAddress` holding its place as null.
    expect(Object.entries(lastRequest()).slice(0, 4)).toEqual([
      ['address', EVM],
      ['chatType', 1],
      ['toAddress', null],
      ['chatId', 12],
    ]);
    await new Api().addAddress({ address: '0xnew', nickName: 'Nick', avatar: null });
    expect(lastRequest()).toMatchObject({ userAddress: '0xnew', invitationCode: null });
    // The only named argument is optional, so the whole object can be left out. The slice skips
    // `address`, `pageNum` and `pageSize`, and `cardType` must still be present as null.
    await new Api().cardMyList(EVM);
    expect(Object.keys(lastRequest()).slice(3, 5)).toEqual(['deviceToken', 'cardType']);
    expect(lastRequest().cardType).toBeNull();
    await new Api().chatGroupUpdate({ address: EVM, chatId: 'g1', name: 'N' });
    expect(lastRequest()).toMatchObject({ name: 'N', crearDays: null, addFriend: null });
  });

  it('tells setting a member’s mute from reading it only by muteFlag', async () => {
    await new Api().groupUserMute({
      address: EVM,
      userAddress: '0xmember',
      chatId: 'g1',
      muteFlag: '1',
    });
    const set = lastRequest();
    await new Api().getGroupUserMute(EVM, '0xmember', 'g1');
    const get = lastRequest();
    expect(seen.map((s) => s.path)).toEqual(['/group/user/mute', '/group/user/mute']);
    // The two filters compare the key sets in both directions. The reading form must leave
    // `muteFlag` out altogether: a null would still count as present, and both forms go to the
    // same path.
    expect(Object.keys(set).filter((k) => !(k in get))).toEqual(['muteFlag']);
    expect(Object.keys(get).filter((k) => !(k in set))).toEqual([]);
  });

  it('sends the 22 holder keys, address first and code last, before time', async () => {
    const values = Array.from({ length: 21 }, (_, i) => `v${i}`) as string[];
    await call(new Api(), 'pcCardHolderCreate')(EVM, ...values);
    const keys = Object.keys(lastRequest());
    // The operation's 22 keys and `time`. As `address` is among them already, nothing is appended
    // after `time`, which therefore sits last at index 22.
    expect(keys).toHaveLength(23);
    expect([keys[0], keys[21], keys[22]]).toEqual(['address', 'code', 'time']);
  });

  it('sends nothing for a watch-only account’s user update and answers an empty map', async () => {
    signIn('1');
    // The answer is an empty map and not null, which stands for an expired session elsewhere. The
    // empty `seen` shows that the request was never made, rather than made and ignored.
    await expect(new Api().userUpdate(EVM, 'Nick', null)).resolves.toEqual({});
    expect(seen).toEqual([]);
  });
});

describe('typed replies', () => {
  it.each([
    ['chainHotList', [], '/chain/hot/list', []],
    ['coinHotList', [1], '/coin/hot/list', []],
    ['transactionListV2', [EVM, 1, '0x', 1, null], '/transaction/list/v2', { list: [] }],
  ] as const)('%s reads an empty list as an empty list', async (name, args, path, data) => {
    replies.set(path, data);
    await expect(call(new Api(), name)(...args)).resolves.toEqual([]);
  });

  // Each row gives an operation data of the wrong shape: null, an array where an object belongs or
  // the reverse, an object without its `list`, a `list` that is no array, or an item with a field
  // of the wrong type, such as `chainNum: 'one'`.
  it.each([
    ['chainHotList', null, [], '/chain/hot/list'],
    ['chainHotList', { list: [] }, [], '/chain/hot/list'],
    ['chainHotList', [{ chainNum: 'one' }], [], '/chain/hot/list'],
    ['coinHotList', null, [1], '/coin/hot/list'],
    ['coinMain', null, [1], '/coin/main'],
    ['coinMain', [], [1], '/coin/main'],
    ['nftBalanceList', { list: [] }, [EVM, 1], '/nft/balance/list'],
    ['nftAdd', null, [EVM, 1, '0xc0'], '/nft/add'],
    ['transactionListV2', null, [EVM, 1, '0x', 1, null], '/transaction/list/v2'],
    ['transactionListV2', { total: 0 }, [EVM, 1, '0x', 1, null], '/transaction/list/v2'],
    ['friendCircleMyList', [], [EVM, 1], '/friend/circle/my/list'],
    ['friendCircleOfUser', { list: 3 }, [EVM, 1, '0xu'], '/friend/circle/user/list'],
  ] as const)('%s raises a clear error for the data %j', async (name, data, args, path) => {
    replies.set(path, data);
    // The `catch` turns the rejection into a value, so that its class and its text can both be
    // checked. Had the call resolved, its result would land here and fail the first check.
    const error: unknown = await call(new Api(), name)(...args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyFormatError);
    // A malformed envelope raises a plain TypeError in the API core, so a caller that tests for
    // TypeError catches both kinds of unusable reply.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toContain(`${name} (${path}): the reply does not fit`);
  });

  it('makes records of the items and keeps absent items absent', async () => {
    // The null item must stay null at its index, neither dropped nor made into an empty record, so
    // that positions in the result match those in the reply.
    replies.set('/chain/hot/list', [{ name: 'Local', chainNum: 31337 }, null]);
    replies.set('/coin/main', { coin: 'ETH', usdtPrice: 3000, coinType: 1 });
    replies.set('/transaction/list/v2', { list: [{ hash: '0x1', status: 1 }], total: 1 });
    replies.set('/friend/circle/my/list', { list: [{ id: 1 }], total: 1 });

    // Typed operations can also resolve to null, after an expired session, hence the optional
    // chaining on the results.
    const networks = await new Api().chainHotList();
    expect(networks?.[0]).toBeInstanceOf(Network);
    expect(networks?.[0]?.chainNum).toBe(31337);
    expect(networks?.[1]).toBeNull();
    const coin = await new Api().coinMain(31337);
    expect(coin).toBeInstanceOf(Coin);
    expect(coin?.usdtPrice).toBe(3000);
    // This operation unwraps the reply: it returns the array of records itself, without `total`.
    // `friendCircleMyList` below returns a `MomentList` that holds its `list`.
    const records = await new Api().transactionListV2({
      address: EVM,
      chainNum: 31337,
      contractAddress: '0x',
      pageNum: 1,
      type: null,
    });
    expect(records?.[0]).toBeInstanceOf(TransferRecord);
    const moments = await new Api().friendCircleMyList(EVM, 1);
    expect(moments).toBeInstanceOf(MomentList);
    expect(moments?.list.map((m) => m?.id)).toEqual([1]);
  });

  it('answers null for a typed operation after the session expired', async () => {
    // The token decides the outcome. With one set, a 401 clears it and the call resolves to null;
    // without one, `processResponse` takes the 401 for a repeat and throws an `ApiException`.
    Global.profile.token = 'tok';
    server.api.handle('/chain/hot/list', () => {
      throw new ApiError(401, 'expired');
    });
    await expect(new Api().chainHotList()).resolves.toBeNull();
  });
});

describe('the wallet engine’s server calls', () => {
  // One row for each address family, as the forms of address and key differ. Address and key in a
  // row belong together, which the signature check at the end depends on.
  it.each([
    ['EVM', VECTORS[0].evmAddress, VECTORS[0].evmKey],
    ['Tron', VECTORS[0].tronAddress, VECTORS[0].tronKey],
    ['Bitcoin', VECTORS[0].bitcoinAddress, VECTORS[0].bitcoinWif],
  ])(
    'registers a new %s address under its own Auth, signed by its key',
    async (_, address, key) => {
      // A different account is signed in on purpose: a request made under the current account
      // would carry that account's address and signature, and the checks below would fail.
      signIn();
      registerAddress(address, 'Fresh', key);
      // The registration runs in the background, so the check is repeated until the request has
      // arrived.
      await vi.waitFor(() => expect(seen.map((s) => s.path)).toContain('/user/add/address'));
      // Unlike in the generated tests, `address` is the new wallet's own and not the signed-in
      // account's.
      expect(lastRequest()).toMatchObject({
        address,
        userAddress: address,
        nickName: 'Fresh',
        avatar: null,
        invitationCode: null,
      });
      const { auth, sign } = seen.at(-1)!;
      // Recovers the signer from the path and the two headers exactly as received, then matches it
      // with the new address. A null signer fails the test before `isKeyOf` is asked.
      const signer = recoverRequestSigner('/user/add/address', auth!, sign ?? '');
      expect(signer !== null && isKeyOf(signer, address)).toBe(true);
    },
  );

  it('a refused registration neither waits nor fails', async () => {
    // The handler set here takes the place of the recording one, so `seen` stays empty and this
    // flag is what tells that the request arrived.
    let refused = false;
    server.api.handle('/user/add/address', () => {
      refused = true;
      throw new ApiError(7, 'no');
    });
    // Must return without throwing before the server has answered; the wait that follows makes
    // sure the refusal really took place.
    expect(() => registerAddress(VECTORS[1].evmAddress, '', VECTORS[1].evmKey)).not.toThrow();
    await vi.waitFor(() => expect(refused).toBe(true));
  });

  it('reads the moments count through friendCircleMsgCount', async () => {
    replies.set('/friend/Circle/Msg/Count', { count: 4 });
    // The reply has no `list`, and the result reports it as null instead of leaving the field out.
    await expect(accountServices.friendCircleMsgCount(EVM)).resolves.toEqual({
      count: 4,
      list: null,
    });
    // The capitals in this path are part of it, so it must be spelt the same in the table and on
    // the server.
    expect(seen.map((s) => s.path)).toEqual(['/friend/Circle/Msg/Count']);
  });
});
