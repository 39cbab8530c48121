/*
 * Drives the state classes of the later verification steps without rendering them: it fills
 * fields, closes the sheets they open, and reads the outcome from the page context's toasts,
 * pushed routes and overlay entries. Requests go to one test API server shared by the whole file,
 * while the page context, the account and the card holder endpoints are set up again before each
 * test. A picker call is kept as a promise, its sheet closed by the test, and then awaited;
 * awaiting it first would leave nobody to close the sheet.
 */
import type { KycStepArgs } from '#/common/routes/route_table';
import type { KycPlace } from '#/common/api/replies/card_holder';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import type { RouteArguments } from '#/common/navigator/route';
import { type PageTestContext, freshPageContext, pushedRoutes } from '#/common/test/page_context';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../../server/app_server';
import { registerCardHolderEndpoints } from '../../../../server/api/card_holder_endpoints';
import { ApiError, type ApiParams } from '../../../../server/api/registry';
import { PayCardKycStep4State, isEnglishOnly, nameFilter } from './pay_card_kyc_step_4_state';
import { resultButton, resultType } from './pay_card_kyc_result_state';
import {
  EMPTY_COUNTRY_WAIT_MS,
  PayCardKycStepAddressState,
  addressFilter,
  isEnglishOnly as isEnglishAddress,
} from './pay_card_kyc_step_address_state';
import { PayCardKycStep5State } from './pay_card_kyc_step_5_state';

/**
 * The submission test expects exactly this lower-case spelling as the `address` value.
 */
const ADDRESS = testKey('kyc contact steps address').address.toLowerCase();
const CN_RECORD = {
  countryId: 1,
  nameCn: '中国',
  nameEn: 'China',
  iso_code_2: 'CN',
} as unknown as KycPlace;
/**
 * Eight keys in the order of the step table. The test of step 4's key order spreads
 * `Object.keys(STEP_3)` into its expected list, so reordering them here breaks it.
 */
const STEP_3 = {
  countryInfo: CN_RECORD,
  cardInfo: 'CN_RIC',
  nationalId: 'N1',
  issueDate: '2015-01-02',
  expiryDate: '2035-01-02',
  idFrontIdSys: 'f',
  idBackIdSys: 'b',
  selfieSys: 's',
};

let server: RunningServer;
let context: PageTestContext;

/**
 * A function rather than a value, because `context` is replaced before each test and a list read
 * once would belong to an old page.
 */
const pushes = () => pushedRoutes(context);
const sheets = () => context.overlay.entries;

/** The sheet or dialog on top, closed with `value` (nothing: closed without a pick). */
function closeTop(value?: unknown): void {
  // With nothing open, `at(-1)` is undefined and the call throws, so a picker that failed to open
  // shows up here. Callers close straight after starting the picker, without awaiting, which means
  // a picker has to put up its sheet synchronously.
  sheets().at(-1)!.close(value);
}

/**
 * The handler may throw an ApiError to play a failed load, or return a promise to hold the reply
 * back until the test lets it go.
 */
function reads(path: string, handler: (p: ApiParams) => unknown): void {
  server.api.handle(path, handler, { reads: true });
}

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  context = await freshPageContext();
  Global.profile.currentAccount = accountOf(ADDRESS);
  server.pay.holders.setStatus(ADDRESS, 1);
  server.api.anew(() =>
    registerCardHolderEndpoints(server.api, server.pay.holders, server.uploads),
  );
  // This has to come before the spy below; the other way round it would undo the silencing of
  // `console.log`.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Tests that fake the timers do not switch back themselves. Left fake, the timers of a later test
// would not fire on their own.
afterEach(() => vi.useRealTimers());

describe('step 4', () => {
  // Dropped characters leave no gap: "O'Neil 3" loses the apostrophe, the space and the digit. In
  // 'Zoë 陈' the ë goes too, since it is a letter but not a plain English one.
  it.each([
    ['Mary-Ann', 'MaryAnn'],
    ["O'Neil 3", 'ONeil'],
    ['Zoë 陈', 'Zo'],
    ['', ''],
  ])('the name filter turns %j into %j', (typed, kept) => {
    expect(nameFilter(typed)).toBe(kept);
  });

  it('an emptied field counts as present: "下一步" is enabled and the tap refuses it', () => {
    const state = new PayCardKycStep4State(context, STEP_3);
    state.setFirstName('Chan');
    state.setLastName('x');
    // Typing and then clearing leaves the empty text, not null, and the empty text counts as
    // present.
    state.setLastName('');
    state.dateOfBirth = '2090-01-01';
    state.gender = 'F';
    // The button asks whether the values are there, not how they are spelled. The spelling check
    // belongs to `next()`, which answers with a toast and pushes nothing.
    expect(state.canNext).toBe(true);
    state.next();
    expect(context.toasts).toEqual([{ kind: 'error', text: '只能输入英文名字' }]);
    expect(pushes()).toEqual([]);
  });

  it('a prefilled "Mary Ann" is shown as it stands and refused until edited', () => {
    const kycData = {
      firstName: 'Chan',
      lastName: 'Mary Ann',
      dateOfBirth: '1990-05-07',
      gender: 'X',
    };
    const state = new PayCardKycStep4State(context, { ...STEP_3, kycData });
    // The prefilled surname skips the typing filter, so its space survives. The code 'X' is
    // displayed as 女, yet the stored value is not rewritten.
    expect([state.lastName, state.genderText, state.canNext]).toEqual(['Mary Ann', '女', true]);
    state.next();
    expect(context.toasts).toHaveLength(1);
    // Sending the same text through the setter runs the filter: "Mary Ann" becomes "MaryAnn",
    // which the check in `next()` accepts.
    state.setLastName(state.lastName!);
    state.next();
    expect(pushes()).toHaveLength(1);
    // the gender goes on as it came
    expect(pushes()[0]![1]).toMatchObject({ lastName: 'MaryAnn', gender: 'X' });
  });

  it('hands the surname field on as firstName: exactly the thirteen keys, in order', async () => {
    const state = new PayCardKycStep4State(context, {
      ...STEP_3,
      stray: 1,
      kycData: null,
    } as KycStepArgs);
    state.setFirstName('Chan'); // "拼音 姓"
    state.setLastName('Tai Man'); // "拼音 名"
    const gender = state.showLongListSelectorSex();
    closeTop('M');
    await gender;
    // A second visit to the sheet, closed without a pick, must leave the earlier 'M' in place; the
    // pushed arguments below confirm it.
    const cancelled = state.showLongListSelectorSex();
    closeTop();
    await cancelled;
    const date = state.pickDate();
    closeTop('2099-12-31');
    await date;
    state.next();
    const [route, args] = pushes()[0]!;
    expect(route).toBe('pay_card_kyc_step_address');
    // Eight keys received, four set by this step and `kycData` make thirteen. `stray` is gone,
    // while `kycData` stays as a key even though its value is null.
    expect(Object.keys(args as object)).toEqual([
      ...Object.keys(STEP_3),
      'firstName',
      'lastName',
      'dateOfBirth',
      'gender',
      'kycData',
    ]);
    expect(args).toMatchObject({ firstName: 'Chan', lastName: 'TaiMan', gender: 'M' });
    expect(state.genderText).toBe('男');
  });

  // The empty text fails here although it satisfies `canNext`, which is why an emptied name is
  // refused at the tap rather than by a disabled button.
  it.each([
    ['Smith', true],
    ['', false],
    [null, false],
    ['Sm1th', false],
  ])('isEnglishOnly(%j) is %s', (name, passes) => {
    expect(isEnglishOnly(name)).toBe(passes);
  });
});

describe('the address step', () => {
  // Waits for `getCountrys`, which also carries out the preselection from `kycData`, so a test
  // starts with the lists loaded. Without `kycData` nothing is chosen yet.
  async function opened(kycData?: Record<string, unknown>): Promise<PayCardKycStepAddressState> {
    const state = new PayCardKycStepAddressState(context, { ...STEP_3, kycData });
    await state.getCountrys();
    return state;
  }

  // The levels are matched from the top, and a miss ends the chain. 'cn' is not 'CN', so all three
  // stay null; 'guangdong' misses the province, so the city is null even though Shenzhen would
  // match under Guangdong.
  it.each([
    [{ country: 'CN', state: 'Guangdong', city: 'Shenzhen' }, ['China', 'Guangdong', 'Shenzhen']],
    [{ country: 'cn', state: 'Guangdong', city: 'Shenzhen' }, [null, null, null]],
    [{ country: 'CN', state: 'guangdong', city: 'Shenzhen' }, ['China', null, null]],
    [{ country: 'CN', state: 'Guangdong', city: 'Nowhere' }, ['China', 'Guangdong', null]],
    [{ country: 'SG', state: 'Central', city: 'X' }, ['Singapore', null, null]],
  ])('preselects %j as %j', async (kycData, names) => {
    const state = await opened({ ...kycData, addressLine1: 'No. 1', postalCode: '518000' });
    expect([state.countryName, state.provinceName, state.cityName]).toEqual(names);
    // The text fields are filled whether or not the country, province or city could be matched.
    expect([state.addressLine1, state.postalCode]).toEqual(['No. 1', '518000']);
  });

  it('a country without provinces hands on "" as state and city, the country by its code', async () => {
    const state = await opened({ country: 'SG', postalCode: '' });
    // The province sheet opens even when the country has no provinces, so it has to be closed
    // before the promise can be awaited.
    const provinces = state.showLongListSelectorProvinces();
    expect(sheets()).toHaveLength(1);
    closeTop();
    await provinces;
    // Without a chosen province the city picker returns by itself and opens nothing, so awaiting
    // it directly does not hang.
    await state.showLongListSelectorCity();
    expect(sheets()).toHaveLength(0);
    state.setAddressLine1('1 Raffles Place');
    state.next();
    expect(pushes()[0]![1]).toMatchObject({
      country: 'SG',
      state: '',
      city: '',
      addressLine1: '1 Raffles Place',
      postalCode: '',
    });
  });

  it('needs a country and a changed postal code; the city row waits for a province', async () => {
    const state = await opened();
    expect(state.canNext).toBe(false);
    const sheet = state.showLongListSelectorCountry();
    // The sheet closes with a position in the country list, not a code: 0 is China, and 3, used
    // further down, is United States.
    closeTop(0);
    await sheet;
    expect([state.countryName, state.provinceList.length, sheets().length]).toEqual([
      'China',
      2,
      0,
    ]);
    expect(state.canNext).toBe(false);
    // Typing one character and removing it leaves '' instead of null, and that is enough for the
    // button. The address line is still unset at this point and does not hold the button back;
    // `next()` is where it is checked.
    state.setPostalCode('x');
    state.setPostalCode('');
    expect(state.canNext).toBe(true);
    await state.showLongListSelectorCity();
    expect(sheets()).toHaveLength(0);
  });

  it('picking the same country again, or closing its sheet, reloads and clears below', async () => {
    const state = await opened({ country: 'CN', state: 'Guangdong', city: 'Shenzhen' });
    // Runs once for a pick of the same country and once for a sheet closed without a pick.
    // Province and city are set by hand before each round so that the clearing can be seen both
    // times.
    for (const close of [0, undefined]) {
      state.province = 0;
      state.city = 0;
      const sheet = state.showLongListSelectorCountry();
      closeTop(close);
      await sheet;
      expect([state.countryName, state.province, state.city]).toEqual(['China', null, null]);
    }
  });

  it('an empty country list: a 2 s loading dialog closed by its own handle, no request', async () => {
    let asked = 0;
    reads('/v1/common/country/list', () => {
      asked++;
      throw new ApiError(1001, 'down');
    });
    // The failed load does not reject: the page opens with an empty country list, and this is the
    // single request counted in `asked`.
    const state = await opened();
    // Faked after the load has finished, so the request itself runs on real timers and only the
    // wait of the loading dialog is under the test's control.
    vi.useFakeTimers();
    await state.showLongListSelectorCountry();
    expect(sheets()).toHaveLength(1);
    const other = context.overlay.show(null, { kind: 'dialog' });
    vi.advanceTimersByTime(EMPTY_COUNTRY_WAIT_MS);
    // the loading dialog is gone; the dialog opened after it stays
    expect(sheets()).toHaveLength(1);
    other.close();
    expect(asked).toBe(1);
  });

  it('a new country whose provinces fail to load clears the choices below it', async () => {
    const state = await opened({ country: 'CN', state: 'Guangdong', city: 'Shenzhen' });
    // Replaced after `opened`, so China's provinces and cities are already loaded when the
    // failures begin.
    reads('/v1/common/province/list', () => {
      throw new ApiError(1001, 'down');
    });
    // the same country again: its lists stay as they were
    let sheet = state.showLongListSelectorCountry();
    // A failed reload of the same country keeps its lists and choices, unlike the successful
    // reload in the test above, which clears province and city.
    closeTop(0);
    await sheet;
    expect([state.provinceName, state.cityName]).toEqual(['Guangdong', 'Shenzhen']);
    // another country: nothing of China's is handed on with its code
    sheet = state.showLongListSelectorCountry();
    // Had China's choices survived this failure, `next()` would hand on 'Guangdong' under the
    // country code 'US'. Both lower levels must therefore go out as ''.
    closeTop(3);
    await sheet;
    expect([state.countryName, state.provinceList, state.province, state.cityList]).toEqual([
      'United States',
      [],
      null,
      [],
    ]);
    state.setPostalCode('1');
    state.setAddressLine1('5th Ave');
    state.next();
    expect(pushes()[0]![1]).toMatchObject({ country: 'US', state: '', city: '' });
  });

  it('a reply for a choice no longer current changes nothing', async () => {
    let release: (() => void) | null = null;
    // China's reply is held until `release` is called, while other countries are answered at once.
    // The id is compared as text because that is how it reaches the handler.
    reads('/v1/common/province/list', (p) => {
      if (p.countryId === '1') {
        return new Promise((resolve) => {
          release = () => resolve({ list: [{ provinceId: '101', nameEn: 'Guangdong' }] });
        });
      }
      return { list: [{ provinceId: '401', nameEn: 'California' }] };
    });
    // Built directly instead of through `opened`, which would wait for `getCountrys` and so for
    // the very reply this test holds back.
    const state = new PayCardKycStepAddressState(context, {
      kycData: { country: 'CN', state: 'Guangdong' },
    });
    const preselect = state.getCountrys();
    // The request for China's provinces must have reached the server before the country changes;
    // otherwise there would be no late reply to test.
    await vi.waitFor(() => expect(release).not.toBeNull());
    const sheet = state.showLongListSelectorCountry();
    closeTop(3);
    await sheet;
    expect(state.provinceList.map((p) => p.nameEn)).toEqual(['California']);
    release!();
    // Waiting here makes sure the late reply has been dealt with before the assertions, which
    // expect California to stay and Guangdong not to be preselected.
    await preselect;
    expect([state.countryName, state.provinceList.map((p) => p.nameEn), state.province]).toEqual([
      'United States',
      ['California'],
      null,
    ]);
  });

  // A line needs at least one letter, so '12 34' and blanks fail. Padding passes, and so do both
  // the straight and the typographic apostrophe, but a single Chinese character fails the whole
  // line.
  it.each([
    ['12 34', false],
    ['   ', false],
    [null, false],
    ['  Flat 3 Main St  ', true],
    ['Flat 3, No. 12 (A)', true],
    ["O’Connell St. #4/5 & Co - l'Etoile", true],
    ['九龙 1', false],
  ])('the address check of %j is %s', (line, passes) => {
    expect(isEnglishAddress(line)).toBe(passes);
  });

  it('keeps the marks the check allows while typing, and hands a padded line on untrimmed', async () => {
    expect(addressFilter('12/3 Main St.')).toBe('12/3 Main St.');
    // The underscore and the exclamation mark go along with the Chinese characters, while the
    // space before them stays at the end.
    expect(addressFilter('No.5 九龙_道!')).toBe('No.5 ');
    const state = await opened({ country: 'HK', addressLine1: 'Flat 3, No. 12 (A)' });
    state.setPostalCode('');
    state.next();
    expect(pushes()[0]![1]).toMatchObject({ addressLine1: 'Flat 3, No. 12 (A)' });
    state.setAddressLine1('  12 Nathan Rd  ');
    state.next();
    // The same state has pushed twice, so the padded line is in the second entry. Its spaces are
    // still there: neither the setter nor `next()` trims.
    expect(pushes()[1]![1]).toMatchObject({ addressLine1: '  12 Nathan Rd  ', country: 'HK' });
  });

  it.each([['   '], ['123 45']])('refuses the line %j with "只能输入英文地址"', async (line) => {
    const state = await opened({ country: 'HK', postalCode: '' });
    state.setAddressLine1(line);
    state.next();
    expect([context.toasts, pushes()]).toEqual([[{ kind: 'error', text: '只能输入英文地址' }], []]);
  });

  it('refuses a line never typed', async () => {
    // The country and postal code are present, so the refusal comes from the address line, which
    // is null here rather than empty.
    const state = await opened({ country: 'HK', postalCode: '1' });
    state.next();
    expect(context.toasts).toHaveLength(1);
  });
});

describe('step 5', () => {
  // What the address step hands on, without `kycData`: no dial code, phone number or e-mail is
  // prefilled from it. The empty `city` and `postalCode` are ordinary values and are sent as ''.
  const STEP_ADDRESS: RouteArguments = {
    ...STEP_3,
    firstName: 'Chan',
    lastName: 'TaiMan',
    dateOfBirth: '1990-05-07',
    gender: 'M',
    country: 'HK',
    state: 'Kowloon',
    city: '',
    addressLine1: 'Flat 3',
    postalCode: '',
  };

  it('counts 60 to 0 after a send, is ready 61 s after it, and stops when the page goes', async () => {
    // Just the interval functions are faked. The send goes through a real request, which could
    // stall if the other timers stood still as well.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = new PayCardKycStep5State(context, STEP_ADDRESS);
    state.setEmail('holder@example.com');
    expect(await state.sendCode()).toBe(true);
    expect(context.toasts).toEqual([{ kind: 'success', text: '已发送验证码' }]);
    expect([state.countdown.idle, state.countdown.count]).toEqual([false, 60]);
    expect(await state.sendCode()).toBe(false);
    // Sixty ticks bring the count from 60 to 0, but the countdown is not idle yet. The sixty-first
    // tick makes it idle and puts the count back to 60, so a new send is possible after 61 s.
    vi.advanceTimersByTime(60_000);
    expect([state.countdown.idle, state.countdown.count]).toEqual([false, 0]);
    vi.advanceTimersByTime(1000);
    expect([state.countdown.idle, state.countdown.count]).toEqual([true, 60]);

    expect(await state.sendCode()).toBe(true);
    vi.advanceTimersByTime(5000);
    state.deactivate();
    // Leaving the page five seconds into the second count must clear the interval; otherwise it
    // would go on ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an empty e-mail sends nothing; a failed send starts no count', async () => {
    let sent = 0;
    server.api.handle('/pc/card/email/send', () => {
      sent++;
      throw new ApiError(1001, 'mail is down');
    });
    const state = new PayCardKycStep5State(context, STEP_ADDRESS);
    // The first call finds an e-mail never typed and the second an emptied one; both give the same
    // toast and neither reaches the server.
    await state.sendCode();
    state.setEmail('');
    await state.sendCode();
    expect([sent, context.toasts.map((t) => t.text)]).toEqual([
      0,
      ['邮箱不能为空', '邮箱不能为空'],
    ]);
    state.setEmail('a@b.co');
    expect(await state.sendCode()).toBe(false);
    // One request went out and failed. The countdown is still idle, so the user can send again at
    // once, and no overlay is left open.
    expect([sent, state.countdown.idle, sheets().length]).toEqual([1, true, 0]);
  });

  it('sends the 22 values in order: "+852" as "852", absent ones as null', async () => {
    const got: ApiParams[] = [];
    server.api.handle('/pc/card/holder/create', (p) => {
      got.push(p);
      return null;
    });
    // A stand-alone navigator, because the test needs the predicate given to
    // `pushNamedAndRemoveUntil` and a stack to try it on.
    const navigator = {
      stack: [{ name: '/' }, { name: 'step' }],
      pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve(undefined)),
    };
    const page = { ...context, navigator: navigator as unknown as Navigator };
    // The two undefined entries override those of STEP_ADDRESS and must arrive as null, while
    // `postalCode` and the code stay ''. Absent and empty are different values to the server.
    const args = {
      ...STEP_ADDRESS,
      idBackIdSys: undefined,
      city: undefined,
      kycData: { phoneCountryCode: '852' },
    };
    const state = new PayCardKycStep5State(page, args);
    expect(state.dialCode).toBe('+852');
    state.setPhoneNumber('91234567');
    state.setEmail('holder@example.com');
    // Phone, e-mail and dial code are there, but the code is still unset. Setting it to '' is
    // enough, since presence is what counts.
    expect(state.canSubmit).toBe(false);
    state.setCode('');
    expect(state.canSubmit).toBe(true);
    expect(await state.submit()).toBe(true);
    const sent = got[0]!;
    // `Object.entries` keeps insertion order, so this comparison fixes the order of the values
    // too. `time` is left out of it.
    expect(Object.entries(sent).filter(([k]) => k !== 'time')).toEqual([
      ['address', ADDRESS],
      ['gender', 'M'],
      ['idType', 'CN_RIC'],
      ['email', 'holder@example.com'],
      ['firstName', 'Chan'],
      ['lastName', 'TaiMan'],
      ['dateOfBirth', '1990-05-07'],
      ['nationality', 'CN'],
      ['nationalId', 'N1'],
      ['issueDate', '2015-01-02'],
      ['expiryDate', '2035-01-02'],
      ['idFrontIdSys', 'f'],
      ['idBackIdSys', null],
      ['selfieSys', 's'],
      ['phoneCountryCode', '852'],
      ['phoneNumber', '91234567'],
      ['country', 'HK'],
      ['state', 'Kowloon'],
      ['city', null],
      ['addressLine1', 'Flat 3'],
      ['postalCode', ''],
      ['code', ''],
    ]);
    expect(sheets()).toHaveLength(0);
    const [route, keep, options] = navigator.pushNamedAndRemoveUntil.mock.calls[0] as unknown as [
      string,
      (r: unknown) => boolean,
      { arguments: unknown },
    ];
    expect([route, options.arguments]).toEqual(['pay_card_kyc_result', { type: '1' }]);
    // The predicate keeps '/' and drops 'step', so the result page ends up directly on the root
    // and going back does not return to the form.
    expect(navigator.stack.map(keep)).toEqual([true, false]);
  });

  it('without a dial code nothing is submitted; a refused submission keeps every value', async () => {
    const state = new PayCardKycStep5State(context, STEP_ADDRESS);
    state.setPhoneNumber('91234567');
    state.setEmail('holder@example.com');
    state.setCode('123456');
    // The missing dial code is refused without a word: the single toast counted below comes from
    // the second attempt.
    expect(await state.submit()).toBe(false);
    state.dialCode = '+86';
    // the real server: no code was sent, so it refuses
    expect(await state.submit()).toBe(false);
    expect(context.toasts.map((t) => t.kind)).toEqual(['error']);
    expect([state.phoneNumber, state.email, state.code, state.dialCode, sheets().length]).toEqual([
      '91234567',
      'holder@example.com',
      '123456',
      '+86',
      0,
    ]);
  });
});

describe('the result page', () => {
  // Numeric text is taken as it is, even a value like 7; missing, empty or non-numeric text falls
  // back to 1.
  it.each([
    ['1', 1],
    ['2', 2],
    ['7', 7],
    ['', 1],
    [undefined, 1],
    ['two', 1],
  ])('reads type %j as %d', (type, form) => {
    // The undefined row passes no arguments at all, not a map with an undefined `type`.
    expect(resultType(type === undefined ? undefined : { type })).toBe(form);
  });

  it('"知道了" pops; "去开卡" puts the card-opening page in its place', () => {
    const navigator = { pop: vi.fn(), pushReplacementNamed: vi.fn(() => Promise.resolve()) };
    const page = { ...context, navigator: navigator as unknown as Navigator };
    resultButton(page, 1);
    resultButton(page, 7);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Comparing the whole call list shows that form 7 replaced the page once, with the route name
    // alone, and that form 1 did not.
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['pay_card_details']]);
  });
});
