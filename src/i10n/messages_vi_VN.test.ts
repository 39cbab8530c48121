/*
 * Holds the Vietnamese catalogue to its expected wording from two sides. Most cases read through
 * t, which falls back to the Chinese default, after the hook has loaded vi_VN afresh; a few ask
 * the imported catalogue directly, which tells a stored text from a fallback. Besides fixed
 * snapshots, one case walks the whole key set and checks that the recovery phrase and the private
 * key are named the same way throughout.
 */
import { describe, expect, it } from 'vitest';

import {
  DELETE_WORD,
  isDeleteConfirmed,
} from '#/pages/wallet_manage/wallet_manage_detail_screen_state';

import { t } from './intl';
import { keySet, uncataloguedKeys } from './key_set';
import { claimed, joined, loadCatalogueBeforeEach, texts, zh } from './messages_test_support';
import { messages as vietnamese } from './messages_vi_VN';

// the Vietnamese texts as the screens fill, split and join them

loadCatalogueBeforeEach('vi', 'VN');

describe('the Vietnamese catalogue', () => {
  // For the auto-clear notice the inner call of t gives "Bạn", which becomes the first value, and
  // 7 the second. The two envelope entries differ in the shares taken, one of three against three
  // of three, and that selects the longer text.
  it('fills its values in order and splits the envelope notices at their marks', () => {
    expect({
      received_count: t('received_count', zh('received_count'), [3, 10, '1.5', 5, 'USDT']),
      setup_auto_clear: t('setup_auto_clear', zh('setup_auto_clear'), [t('you', zh('you')), 7]),
      envelope: claimed('Bob', false),
      envelope_finished: claimed('Bob', true),
    }).toMatchInlineSnapshot(`
      {
        "envelope": [
          "Bob đã nhận ",
          "phong",
          " bì đỏ của bạn",
        ],
        "envelope_finished": [
          "Bob đã nhận ",
          "phong bì đỏ",
          " của bạn, phong bì của bạn đã được nhận hết",
        ],
        "received_count": "Đã nhận 3/10, tổng cộng 1.5/5 USDT",
        "setup_auto_clear": "Bạn đã đặt để tự động xóa tin nhắn trong vòng 7 ngày.",
      }
    `);
  });

  // The helper line joins with a blank and pieces with nothing. Both agreement lines share their
  // last three pieces, yet only welcome shows two blanks before "Chính sách", so the extra one is
  // stored at the end of ui_1_4. In bills, the quotation mark opened before the number closes
  // after it, so the two texts must be edited as a pair.
  it('reads the joined lines as the pages put them together, blanks and all', () => {
    const line = (...keys: string[]) => joined(keys, ' ');
    const pieces = (...keys: string[]) => joined(keys);
    expect({
      welcome: line('ui_1_4', 'ui_1_5', 'ui_1_6', 'ui_1_7'),
      card: line('ui_1_9', 'ui_1_5', 'ui_1_6', 'ui_1_7'),
      copy: pieces('copy_mnemonic_after1', 'copy_mnemonic_after2', 'copy_mnemonic_after3'),
      paste: pieces(
        'not_paste_mnemonic1',
        'not_paste_mnemonic2',
        'not_paste_mnemonic3',
        'not_paste_mnemonic4',
      ),
      share: pieces('not_share_mnemonic1', 'not_share_mnemonic2'),
      password: pieces('password_only_saved_locally1', 'password_only_saved_locally2'),
      bills: `${t('pay_add_82', zh('pay_add_82'))} 30 ${t('pay_add_83', zh('pay_add_83'))}`,
    }).toMatchInlineSnapshot(`
      {
        "bills": "Chuyển sang 'Gần đây 30 Ngày' để xem chi tiết giao dịch",
        "card": "Đã đọc và đồng ý Chính sách quyền riêng tư  và  Thỏa thuận người dùng",
        "copy": "Sau khi sao chép Recovery Phrase, đừng mở ứng dụng khác để tránh bị đọc trộm bộ nhớ tạm",
        "password": "Tôi hiểu rằng mật khẩu chỉ được lưu trên thiết bị này, nếu quên sẽ không thể khôi phục",
        "paste": "Không dán Recovery Phrase vào bất kỳ ứng dụng nào có kết nối mạng, không dùng bất kỳ dịch vụ lưu trữ đám mây hay công cụ trò chuyện nào để sao lưu",
        "share": "Không tiết lộ Recovery Phrase của bạn cho bất kỳ ai. Xin lưu ý, chúng tôi sẽ không bao giờ yêu cầu bạn cung cấp Recovery Phrase",
        "welcome": "Tiếp tục sử dụng có nghĩa là bạn đồng ý với Ombrix Wallet  Chính sách quyền riêng tư  và  Thỏa thuận người dùng",
      }
    `);
  });

  // The spread lists only keep the keys in readable rows; they form one flat list for texts.
  it('keeps its English texts and its core terms', () => {
    const english = ['mnemonic', 'article_0', 'article_now', 'article_21', 'about_us_1', 'title'];
    const core = [
      ...['wallet', 'password', 'transfer', 'envelope', 'moments', 'community', 'group_chat'],
      ...['contacts_book', 'chat', 'dapps', 'network', 'token', 'network_fee', 'observer_wallet'],
      ...['mine', 'home_title', 'scan', 'settings', 'confirm', 'cancel', 'pay_2', 'pay_5'],
      ...['pay_6', 'pay_add_1', 'pay_53', 'pay_54', 'pay_55', 'kyc_1', 'task_4', 'task_6'],
      ...['private_key', 'car_physical_25', 'cmy_26'],
    ];
    // Kept apart from the core terms so that a translated entry stands out: these are expected in
    // English although the catalogue is Vietnamese.
    expect(texts(english)).toMatchInlineSnapshot(`
      {
        "about_us_1": "Contact Us",
        "article_0": "instant",
        "article_21": "prompt",
        "article_now": "instant",
        "mnemonic": "Recovery Phrase",
        "title": "Ombrix Wallet",
      }
    `);
    // The snapshot sorts its keys, so private_key appears before scan although it is listed near
    // the end. An entry lost from the catalogue would appear here in Chinese.
    expect(texts(core)).toMatchInlineSnapshot(`
      {
        "cancel": "Hủy",
        "car_physical_25": "Chỉ hỗ trợ thẻ ngân hàng do Lumo phát hành",
        "chat": "Trò chuyện",
        "cmy_26": "ví dụ: https://x.com/ombrixwallet",
        "community": "Cộng đồng",
        "confirm": "Xác nhận",
        "contacts_book": "Sổ địa chỉ",
        "dapps": "DAPP",
        "envelope": "Phong bì đỏ",
        "group_chat": "Trò chuyện nhóm",
        "home_title": "Trang chủ",
        "kyc_1": "Xác minh KYC",
        "mine": "Tài khoản của tôi",
        "moments": "Khoảnh khắc",
        "network": "Mạng",
        "network_fee": "Phí mạng",
        "observer_wallet": "Ví quan sát",
        "password": "Mật khẩu",
        "pay_2": "Thẻ",
        "pay_5": "Thẻ ảo",
        "pay_53": "Gửi Tiền",
        "pay_54": "Rút Tiền",
        "pay_55": "Đổi",
        "pay_6": "Thẻ vật lý",
        "pay_add_1": "Nạp tiền",
        "private_key": "Khóa riêng tư",
        "scan": "Quét",
        "settings": "Cài đặt",
        "task_4": "điểm danh hàng ngày",
        "task_6": "điểm số",
        "token": "Token",
        "transfer": "Chuyển",
        "wallet": "Ví",
      }
    `);
  });

  // one word for the phrase and one for the key, wherever the default names them; the
  // Vietnamese order carries the phrase of the first paste warning into its second piece
  it.each([
    ['助记词', 'Recovery Phrase'],
    ['私钥', 'khóa riêng tư'],
  ])('names every %s as %j', (chinese, term) => {
    // The keys are picked by their Chinese defaults at run time, so a text added to the key set
    // later is checked without touching this case.
    const keys = Object.keys(keySet).filter(
      (k) => zh(k).includes(chinese) && k !== 'not_paste_mnemonic1',
    );
    // Guards against an empty pass: if the filter matched nothing, the list of lacking keys would
    // be empty too and the case would prove nothing.
    expect(keys.length).toBeGreaterThan(5);
    // Both sides are lowered because a term may open a sentence, as "Khóa riêng tư" does.
    // Collecting the keys, rather than a yes or no, makes a failure name each text to look at.
    const lacking = keys.filter((k) => !t(k, zh(k)).toLowerCase().includes(term.toLowerCase()));
    expect(lacking).toEqual([]);
  });

  // The word comes from the deletion sheet's own constant, so changing it there fails here until
  // the title follows. Splitting at blanks requires it to stand as a word of its own.
  it('names the very word the deletion sheet accepts', () => {
    const title = t('enter_delete', zh('enter_delete'));
    expect(title).toBe('Nhập Delete để xác nhận xóa ví');
    expect(title.split(' ')).toContain(DELETE_WORD);
    expect(isDeleteConfirmed(DELETE_WORD)).toBe(true);
    expect(isDeleteConfirmed(DELETE_WORD.toLowerCase())).toBe(false);
  });

  // Chinese sets the number between two words, Vietnamese needs only "Thứ" before it. The empty
  // text is a real entry and must win over the default; removing it as if it were unused would
  // bring "个" back after the number.
  it('puts the ordinal word before the number and stores an empty one after it', () => {
    expect(t('ui_2_24', '第')).toBe('Thứ');
    expect(vietnamese.lookup('ui_2_25')).toBe('');
    expect(t('ui_2_25', '个')).toBe('');
  });

  // Here the catalogue itself answers undefined, not an empty text, and that is what lets t fall
  // back to the default.
  it('shows the Chinese default for a key no catalogue holds', () => {
    expect(t('car_kyc_1', uncataloguedKeys.car_kyc_1 ?? '')).toBe('身份认证');
    expect(vietnamese.lookup('car_kyc_1')).toBeUndefined();
  });
});
