/*
 * Pins the Malay wording a reader sees: the cases ask t for texts by key, hand it a Chinese
 * default, and compare the result with words written out here. The hook from
 * loadCatalogueBeforeEach clears the lookup and loads ms_MY before each case, so t has to be
 * called inside a case to give Malay. Values are filled in first; splitting and joining work on
 * the finished text. A changed translation therefore needs its expected text changed with it.
 */
import { describe, expect, it } from 'vitest';

import { isDeleteConfirmed } from '#/pages/wallet_manage/wallet_manage_detail_screen_state';

import { t } from './intl';
import { joined, loadCatalogueBeforeEach, texts, zh } from './messages_test_support';

// the Malay texts as the screens fill, split and join them

loadCatalogueBeforeEach('ms', 'MY');

describe('the Malay catalogue', () => {
  // The list is positional: 3 and 10 become "3/10", '1.5' and 5 become "1.5/5", and 'USDT' closes
  // the line. The amount is passed as a string, so it shows exactly as written.
  it('fills received_count with its five values in order', () => {
    expect(
      t('received_count', zh('received_count'), [3, 10, '1.5', 5, 'USDT']),
    ).toMatchInlineSnapshot(`"Telah diterima 3/10, jumlah 1.5/5 USDT"`);
  });

  // The rows hold only keys and expected pieces, because the table is built before the hook has
  // loaded any catalogue.
  it.each([
    ['received_your_envelope', ['Ali telah menerima ', 'sampul merah', ' anda']],
    [
      'received_your_envelope_finish',
      ['Ali telah menerima ', 'sampul merah', ' anda, sampul merah anda telah habis'],
    ],
  ])('splits %s at its marks, the envelope highlighted second', (key, pieces) => {
    // The name is filled in before the split, so it must hold no underscore itself; two marks in
    // the text give exactly three pieces. The blanks around the envelope belong to the outer
    // pieces.
    expect(t(key, zh(key), ['Ali']).split('_')).toEqual(pieces);
  });

  // The word for "you" is looked up first and then passed as the first value, with the days
  // second; swapping them would put 7 where "Anda" stands.
  it('names who set the clearing before the days', () => {
    const who = t('you', zh('you'));
    expect(t('setup_auto_clear', zh('setup_auto_clear'), [who, 7])).toMatchInlineSnapshot(
      `"Anda telah menetapkan untuk secara automatik membersihkan mesej dalam masa 7 hari."`,
    );
  });

  // Filtering the title's words with the sheet's own check ties the two together: a translated
  // word would leave the list empty, and a second accepted word would lengthen it. The last check
  // shows that letter case counts.
  it('names, in the deletion title, exactly the word the deletion sheet accepts', () => {
    const title = t('enter_delete', zh('enter_delete'));
    expect(title.split(' ').filter(isDeleteConfirmed)).toEqual(['Delete']);
    expect(isDeleteConfirmed('delete')).toBe(false);
  });

  // No separator is passed, so the blanks in the result come from the pieces themselves. Adding or
  // trimming one at a piece's edge changes the snapshot.
  it('joins the deposit note as its pieces stand, the one run-together join included', () => {
    const note = joined(['pay_add_19', 'pay_add_20', 'pay_add_21', 'pay_add_22', 'pay_add_23']);
    expect(note).toMatchInlineSnapshot(
      `"1. Jumlah tambah nilai adalah berdasarkan“jumlah sebenar yang diterima”dan berbeza antara platform“jumlah sebenar yang diterima” ialah jumlah selepas ditolak yuran setiap platform (dikenakan oleh platform yang menghantar)"`,
    );
  });

  // These pieces also join with nothing between them, so each blank at a join has to be stored in
  // one of the two neighbouring texts. Trimming the stored texts would run words together.
  it('reads the sentences made of pieces with a blank at each join', () => {
    expect([
      joined(['copy_mnemonic_after1', 'copy_mnemonic_after2', 'copy_mnemonic_after3']),
      joined([
        'not_paste_mnemonic1',
        'not_paste_mnemonic2',
        'not_paste_mnemonic3',
        'not_paste_mnemonic4',
      ]),
      joined(['not_share_mnemonic1', 'not_share_mnemonic2']),
      joined(['password_only_saved_locally1', 'password_only_saved_locally2']),
    ]).toMatchInlineSnapshot(`
      [
        "Selepas menyalin mnemonik, jangan buka aplikasi lain supaya papan keratan tidak dibaca",
        "Jangan tampal mnemonik dalam mana-mana aplikasi yang bersambung ke Internet. Jangan gunakan mana-mana storan awan atau alat perbualan untuk sandaran",
        "Jangan dedahkan mnemonik anda kepada sesiapa pun. Sila ambil perhatian, kami tidak akan sekali-kali meminta mnemonik anda",
        "Saya faham bahawa kata laluan hanya disimpan pada peranti ini, dan tidak dapat dipulihkan jika terlupa",
      ]
    `);
  });

  // These stay English inside the Malay catalogue, letter case included: "My" but "follow".
  // Translating one of them fails here.
  it('keeps the English texts', () => {
    expect(
      texts([
        'title',
        'about_us_1',
        'import_wallet',
        'page_home',
        'pay_add_87',
        'article_0',
        'article_now',
        'article_3',
        'article_square',
        'article_follow',
        'article_my',
        'article_16',
        'article_20',
        'article_21',
        'article_32',
        'article_33',
      ]),
    ).toMatchInlineSnapshot(`
      {
        "about_us_1": "Contact Us",
        "article_0": "instant",
        "article_16": "Creation",
        "article_20": "article",
        "article_21": "prompt",
        "article_3": "forward",
        "article_32": "reply",
        "article_33": "expand",
        "article_follow": "follow",
        "article_my": "My",
        "article_now": "instant",
        "article_square": "square",
        "import_wallet": "Import Wallet",
        "page_home": "Home",
        "pay_add_87": "Reset",
        "title": "Ombrix Wallet",
      }
    `);
  });

  // A key dropped from the catalogue would show up in this snapshot as its Chinese default. The
  // snapshot sorts its keys, so the order of the list above it is free.
  it('gives the core terms', () => {
    expect(
      texts([
        'wallet',
        'mnemonic',
        'private_key',
        'password',
        'transfer',
        'envelope',
        'moments',
        'community',
        'group_chat',
        'contacts_book',
        'chat',
        'dapps',
        'network',
        'token',
        'network_fee',
        'observer_wallet',
        'mine',
        'home_title',
        'scan',
        'settings',
        'confirm',
        'cancel',
        'pay_2',
        'pay_5',
        'pay_6',
        'pay_add_1',
        'pay_53',
        'pay_54',
        'pay_55',
        'kyc_1',
        'task_4',
        'task_6',
      ]),
    ).toMatchInlineSnapshot(`
      {
        "cancel": "Batal",
        "chat": "Perbualan",
        "community": "Komuniti",
        "confirm": "Sahkan",
        "contacts_book": "Buku alamat",
        "dapps": "DApps",
        "envelope": "Sampul merah",
        "group_chat": "Perbualan berkumpulan",
        "home_title": "Utama",
        "kyc_1": "Pengesahan KYC",
        "mine": "Akaun Saya",
        "mnemonic": "Mnemonik",
        "moments": "Detik",
        "network": "Rangkaian",
        "network_fee": "Yuran rangkaian",
        "observer_wallet": "Dompet pemerhati",
        "password": "Kata laluan",
        "pay_2": "Kad",
        "pay_5": "Kad Maya",
        "pay_53": "Deposit",
        "pay_54": "Pengeluaran",
        "pay_55": "Tukar",
        "pay_6": "Kad Fizikal",
        "pay_add_1": "Tambah nilai",
        "private_key": "Kunci Peribadi",
        "scan": "Imbas",
        "settings": "Tetapan",
        "task_4": "check-in harian",
        "task_6": "mata",
        "token": "Token",
        "transfer": "Pemindahan",
        "wallet": "Dompet",
      }
    `);
  });

  // The default is written out because zh gives an empty text for a key outside the key set. With
  // no entry to find, t hands the default back unchanged.
  it('shows the Chinese default for a key no catalogue holds', () => {
    expect(t('car_kyc_1', '身份认证')).toBe('身份认证');
  });
});
