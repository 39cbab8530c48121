// the time texts are local: every expectation below is written for this zone (UTC+8, no DST)
process.env.TZ = 'Asia/Shanghai';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { Message } from '#/models/message';

import { logPrint } from './log_print';
import { getMessageText } from './message_text';
import { getNodeSpeedColor } from './node_speed_color';
import { getSizeString, numberToText, plainDecimalText, simplifyTokenAmount } from './number_text';
import { TextUtils, subString, substringText, toHex } from './text_utils';
import {
  getLastLoginTime,
  reckonTimestampToHMS,
  timestampToHM,
  timestampToMD,
  timestampToYMD,
  timestampToYMDHM,
  timestampToYMDHMS,
} from './time_utils';

// Puts back the real clock, the environment and the spied functions, so that a frozen time or a
// stubbed release flag from one case cannot reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** milliseconds of a local time in the zone above */
function local(text: string): number {
  // The offset is written into the text, so the instant does not depend on the zone of the
  // process. The functions under test do use that zone, and the expected texts match because it is
  // UTC+8 as well.
  return new Date(`${text}+08:00`).getTime();
}

describe('TextUtils', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' \n\t ', true],
    [' a ', false],
  ])('isEmpty(%j) is %s', (text, empty) => {
    expect(TextUtils.isEmpty(text)).toBe(empty);
  });

  // 13 times three digits and one more make exactly 40, in mixed case; the rows below then break
  // one condition at a time: prefix case, length, surrounding space, digit range.
  const address = '0x' + 'aB3'.repeat(13) + 'f';
  it.each([
    [address, true],
    ['0X' + address.slice(2), false],
    [address.slice(0, -1), false],
    [address + '0', false],
    [` ${address}`, false],
    ['0x' + 'g'.repeat(40), false],
    [null, false],
  ])('isEthereumAddress(%j) is %s', (text, valid) => {
    expect(TextUtils.isEthereumAddress(text)).toBe(valid);
  });

  // The two slices are taken independently, so a text shorter than 12 characters shows its middle
  // twice: "abcdefgh" gives "abcdef" and "cdefgh".
  it.each([
    ['0x1234567890abcdef', '0x1234...abcdef'],
    ['abcdefghijkl', 'abcdef...ghijkl'],
    ['abcdefgh', 'abcdef...cdefgh'],
    ['  ', ''],
    [null, ''],
  ])('simplifyAddress(%j) is %s', (text, short) => {
    expect(TextUtils.simplifyAddress(text)).toBe(short);
  });

  it('reads hex into bytes and back', () => {
    // A bare prefix leaves no digits, so the loop reads no pair and the result is empty rather
    // than an error.
    expect(TextUtils.hexToBytes('0x')).toEqual([]);
    expect(TextUtils.hexToBytes('0A0b')).toEqual([10, 11]);
    expect(TextUtils.hexStringToByteArray('0xff00')).toEqual([255, 0]);
    expect(toHex(Uint8Array.of(0, 10, 255))).toBe('000aff');
    expect(toHex([171, 205])).toBe('abcd');
  });

  // "0a1" fails in both functions but at different points: hexToBytes reads 0a and then meets the
  // lone "1", while hexStringToByteArray stops at the odd length. "-1" has to be refused by the
  // pair pattern, because parseInt would accept it as a negative number.
  it.each([
    ['hexToBytes', '0a1', /pair/],
    ['hexToBytes', 'zz', /pair/],
    ['hexToBytes', '-1', /pair/],
    ['hexStringToByteArray', '0x0a1', /^Invalid hex string$/],
    ['hexStringToByteArray', 'g0', /pair/],
  ] as const)('%s(%s) fails', (fn, text, message) => {
    expect(() => TextUtils[fn](text)).toThrow(message);
  });

  // Twelve characters is the last length left alone; with thirteen the first one gives way to the
  // dots.
  it.each([
    [null, null],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', '...bcdefghijklm'],
  ])('substringText(%j) is %j', (text, out) => {
    expect(substringText(text)).toBe(out);
  });

  // A limit equal to the length adds no dots, since nothing is cut off.
  it.each([
    ['abcdef', 3, 'abc...'],
    ['abcdef', 6, 'abcdef'],
    ['abcdef', 9, 'abcdef'],
    [' ', 3, null],
    [null, 3, null],
  ])('subString(%j, %i) is %j', (text, n, out) => {
    expect(subString(text, n)).toBe(out);
  });
});

describe('time texts', () => {
  const t = local('2024-03-05T09:07:02');

  it('writes the five local forms with two-digit fields', () => {
    expect([
      timestampToYMDHMS(t),
      timestampToYMDHM(t),
      timestampToYMD(t),
      timestampToMD(t),
      timestampToHM(t),
    ]).toEqual(['2024-03-05 09:07:02', '2024-03-05 09:07', '2024-03-05', '03-05', '09:07']);
    expect(timestampToYMDHMS(local('2024-12-31T23:59:59'))).toBe('2024-12-31 23:59:59');
    // 16:05 UTC is 00:05 of the next day in this zone, so midnight has to read "00" and the hour
    // must be the local one.
    expect(timestampToHM(Date.UTC(2024, 0, 1, 16, 5))).toBe('00:05');
  });

  // 3,725,000 ms is 3725 s: one hour, then 125 s left, which is 2 minutes and 5 seconds. Part
  // seconds are cut, so 999 ms still reads as zero, and a negative duration is raised to zero
  // before it is split.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_725_000, '1:02:05'],
    [25 * 3_600_000, '25:00:00'],
    [-5_000, '00:00'],
  ])('reckonTimestampToHMS(%i) is %s', (ms, text) => {
    expect(reckonTimestampToHMS(ms)).toBe(text);
  });

  // The calendar day is compared first, so 23:59 to 00:01 reads as recent although two minutes
  // passed. Within a day the units are cut down: 59 min 59 s is still 59 minutes, and 3 h 25 min
  // is 3 hours. In the last row the login lies 30 s ahead of the clock and counts as zero.
  it.each([
    ['2024-03-05T11:01:00', '2024-03-05T10:59:00', '2分钟前在线'],
    ['2024-03-05T11:59:00', '2024-03-05T11:05:00', '54分钟前在线'],
    ['2024-03-05T11:05:30', '2024-03-05T11:05:00', '0分钟前在线'],
    ['2024-03-05T12:04:59', '2024-03-05T11:05:00', '59分钟前在线'],
    ['2024-03-05T14:30:00', '2024-03-05T11:05:00', '最后上线于3小时前'],
    ['2024-03-05T00:01:00', '2024-03-04T23:59:00', '近期曾上线'],
    ['2024-03-05T11:00:00', '2024-03-05T11:00:30', '0分钟前在线'],
  ])('at %s, last online %s reads %s', (now, then, text) => {
    // getLastLoginTime reads Date.now itself, so the clock has to be frozen before the call.
    vi.useFakeTimers({ now: local(now) });
    expect(getLastLoginTime(null, local(then))).toBe(text);
  });
});

describe('amounts and sizes', () => {
  // The expected texts fit rounding to eight decimals and then cutting to seven: 0.000000095
  // becomes 0.00000010 and so 0.0000001, while -1.23456789 just loses its 9. The twenty-digit row
  // has more digits than a number can hold exactly, so a detour through a plain number would
  // change it. "0x10" and "Infinity" are texts that Number would accept, yet they must read as
  // zero.
  it.each([
    [null, '0'],
    ['', '0'],
    ['2.718281828', '2.7182818'],
    ['2', '2'],
    ['2.50', '2.5'],
    ['0.00000001', '0'],
    ['0.000000095', '0.0000001'],
    ['0.999999995', '1'],
    ['-0.00000001', '0'],
    ['-1.23456789', '-1.2345678'],
    ['1e-7', '0.0000001'],
    ['12345678901234567890.123456789', '12345678901234567890.1234567'],
    [' 3.5 ', '3.5'],
    ['abc', '0'],
    ['0x10', '0'],
    ['NaN', '0'],
    ['Infinity', '0'],
  ])('simplifyTokenAmount(%j) is %s', (amount, text) => {
    expect(simplifyTokenAmount(amount)).toBe(text);
  });

  // The unit is settled before rounding: 1,048,575 bytes are still below a megabyte and round up
  // to 1024KB. TB is the largest unit expected here, so 1024 ** 5 stays in it.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [1_048_575, '1024KB'],
    [1_048_576, '1MB'],
    [1024 ** 3 * 1.5, '2GB'],
    [1024 ** 4, '1TB'],
    [1024 ** 5, '1024TB'],
    [-5, '0B'],
  ])('getSizeString(%d) is %s', (bytes, text) => {
    expect(getSizeString(bytes)).toBe(text);
  });

  // Whole numbers gain ".0" and keep the sign of a negative zero. JavaScript switches to exponent
  // form below 0.000001 and from 1e21 on, and these rows expect that form to be kept.
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1.5, '1.5'],
    [0.0035, '0.0035'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
  ])('numberToText(%d) is %s', (value, text) => {
    expect(numberToText(value)).toBe(text);
  });

  // Unlike numberToText, this one must write 1e-7 out in full, and it turns null and NaN into
  // "0.0".
  it.each([
    [1, '1.0'],
    [0.12, '0.12'],
    [0.00012, '0.00012'],
    [1e-7, '0.0000001'],
    [1234.5, '1234.5'],
    [0, '0.0'],
    [null, '0.0'],
    [NaN, '0.0'],
  ])('plainDecimalText(%d) is %s', (value, text) => {
    expect(plainDecimalText(value)).toBe(text);
  });

  // Values beyond both ends are covered: -1 shares the colour of 0, and 9 that of 3.
  it.each([
    [-1, 0xff00b42a],
    [0, 0xff00b42a],
    [1, 0xfffa8c15],
    [2, 0xffe62412],
    [3, 0xfff3f3f3],
    [9, 0xfff3f3f3],
  ])('getNodeSpeedColor(%i) is %s', (level, colour) => {
    expect(getNodeSpeedColor(level)).toBe(colour);
  });
});

describe('getMessageText', () => {
  // The content is filled in for the other types too, so a type that wrongly falls through to its
  // content shows "hello" and fails.
  function message(msgType: number | null, content = 'hello'): Message {
    const m = new Message();
    m.msgType = msgType;
    m.content = content;
    return m;
  }

  it.each([
    [1, 'hello'],
    [25, 'hello'],
    [26, 'hello'],
    [3, '[文件]'],
    [4, '[语音]'],
    [5, '[视频]'],
    [6, '[图片]'],
    [9, '[名片]'],
    [10, '[转账]'],
    [17, '[语音通话]'],
    [19, '[语音通话]'],
    [18, '[视频通话]'],
    [20, '[视频通话]'],
    [21, '[红包]'],
    [0, ''],
    [2, ''],
    [22, ''],
    [27, ''],
    [null, ''],
  ])('type %j previews as %j', (msgType, text) => {
    expect(getMessageText(message(msgType))).toBe(text);
  });

  it('gives the empty text for no message', () => {
    expect(getMessageText(null)).toBe('');
  });
});

describe('logPrint', () => {
  it('writes outside release builds and stays silent in them', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubEnv('VITE_RELEASE', '');
    logPrint('visible');
    vi.stubEnv('VITE_RELEASE', '1');
    logPrint('hidden');
    // Comparing the whole call list proves both halves at once: the first text was written as a
    // single argument and the second was not written at all.
    expect(log.mock.calls).toEqual([['visible']]);
  });
});
