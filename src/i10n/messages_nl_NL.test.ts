/*
 * Checks the Dutch texts in the form the user meets them, after values are filled in and pieces
 * split or joined. Most cases go through t with the default from zh, while the envelope and
 * auto-clear cases run through the bubble logic and a Session, so they also cover how that code
 * passes its values. The hook reloads nl_NL before each case, which keeps one case's lookup from
 * serving the next. Texts that are meant to stay English are pinned next to the translated ones.
 */
import { describe, expect, it } from 'vitest';

import { Session } from '#/models/session';
import { isDeleteConfirmed } from '#/pages/wallet_manage/wallet_manage_detail_screen_state';

import { t } from './intl';
import { uncataloguedKeys } from './key_set';
import { claimed, joined, loadCatalogueBeforeEach, texts, zh } from './messages_test_support';

// the Dutch texts as the screens fill, split and compare them

loadCatalogueBeforeEach('nl', 'NL');

// The lookups stand inside the cases because the body of describe runs while the tests are being
// collected, before the hook has loaded Dutch.
describe('the Dutch catalogue', () => {
  // Five values fill five places from left to right, so 3, 10, '1.5', 5 and 'USDT' read "3/10,
  // totaal 1.5/5 USDT". A translation that moves a place must still take its own value.
  it('fills received_count with its five values in order', () => {
    expect(
      t('received_count', zh('received_count'), [3, 10, '1.5', 5, 'USDT']),
    ).toMatchInlineSnapshot(`"Ontvangen 3/10, totaal 1.5/5 USDT"`);
  });

  // With false, one of three shares is taken and the short notice results; with true, three of
  // three are taken and the notice adds that the envelope is empty. The name ends up in the first
  // piece, and the outer pieces keep the blanks that separate them from the highlighted word.
  it('splits the envelope notices so that the envelope is the highlighted piece', () => {
    expect({ open: claimed('Bob', false), finished: claimed('Bob', true) }).toMatchInlineSnapshot(`
      {
        "finished": [
          "Bob heeft uw ",
          "envelop",
          " ontvangen, uw envelop is leeg",
        ],
        "open": [
          "Bob heeft uw ",
          "envelop",
          " ontvangen",
        ],
      }
    `);
  });

  // Only autoClearDays is set, and the notice then speaks of the user as "U". Since the sentence
  // comes from the model and not from a direct call of t, a change in the order of its values
  // shows here too.
  it('names the user first, then the days, in the auto-clear notice', () => {
    const session = Object.assign(new Session(), { autoClearDays: 7 });
    expect(session.getClearMessage()).toMatchInlineSnapshot(
      `"U heeft ingesteld om berichten automatisch te wissen binnen 7 dagen."`,
    );
  });

  // The search ignores letter case so that it returns the word exactly as the title spells it. A
  // title that said "delete" would still be found and then fail the first check, because the sheet
  // refuses the lower-case form.
  it('asks for the word that the deletion sheet accepts, letter case counting', () => {
    const title = t('enter_delete', zh('enter_delete'));
    const named = title.split(' ').find((word) => word.toLowerCase() === 'delete') ?? '';
    expect(isDeleteConfirmed(named)).toBe(true);
    expect(isDeleteConfirmed(named.toLowerCase())).toBe(false);
  });

  // The digits build the keys about_us_1 to about_us_7. Letter case is part of what is pinned:
  // article_0 is "instant" while article_now is "Instant".
  it('keeps the English texts in English', () => {
    const about = ['1', '2', '3', '4', '5', '6', '7'].map((n) => `about_us_${n}`);
    const english = ['mnemonic', 'message', 'article_0', 'article_now', 'article_3'];
    expect(
      texts([...english, 'article_square', 'article_follow', 'article_21', 'article_33', ...about]),
    ).toMatchInlineSnapshot(`
      {
        "about_us_1": "Contact Us",
        "about_us_2": "If you have any questions (such as wallet deletion, usage, etc.), feel free to contact us through the following methods:",
        "about_us_3": "Customer Service Email",
        "about_us_4": "Our customer service team will respond as quickly as possible during working hours to help resolve your issues.",
        "about_us_5": "Customer Service Working Hours",
        "about_us_6": "Working Days: 9:00 AM - 6:00 PM",
        "about_us_7": "Thank you for your support and understanding!",
        "article_0": "instant",
        "article_21": "prompt",
        "article_3": "forward",
        "article_33": "expand",
        "article_follow": "Follow",
        "article_now": "Instant",
        "article_square": "Square",
        "message": "Message",
        "mnemonic": "Recovery Phrase",
      }
    `);
  });

  // The four lists only group the keys; the snapshot sorts them, so moving a key between lists
  // changes nothing, while adding one needs a new line in the snapshot.
  it('keeps the core terms as given', () => {
    const core = ['private_key', 'password', 'envelope', 'moments', 'community', 'group_chat'];
    const more = ['contacts_book', 'chat', 'dapps', 'network', 'token', 'network_fee'];
    const rest = ['observer_wallet', 'mine', 'home_title', 'scan', 'settings', 'confirm'];
    const cards = ['cancel', 'pay_2', 'pay_5', 'pay_6', 'pay_add_1', 'pay_53', 'pay_54', 'pay_55'];
    expect(texts([...core, ...more, ...rest, ...cards, 'kyc_1', 'task_4', 'task_6', 'title']))
      .toMatchInlineSnapshot(`
      {
        "cancel": "Annuleren",
        "chat": "Chat",
        "community": "Gemeenschap",
        "confirm": "Bevestigen",
        "contacts_book": "Contactenboek",
        "dapps": "DApps",
        "envelope": "Envelop",
        "group_chat": "Groepschat",
        "home_title": "Home",
        "kyc_1": "KYC-verificatie",
        "mine": "Mijn account",
        "moments": "Momenten",
        "network": "Netwerk",
        "network_fee": "Netwerkkosten",
        "observer_wallet": "Waarnemersportefeuille",
        "password": "Wachtwoord",
        "pay_2": "Kaart",
        "pay_5": "Virtuele Kaart",
        "pay_53": "Storting",
        "pay_54": "Opname",
        "pay_55": "Wissel",
        "pay_6": "Fysieke Kaart",
        "pay_add_1": "Opladen",
        "private_key": "Privésleutel",
        "scan": "Scannen",
        "settings": "Instellingen",
        "task_4": "dagelijkse check-in",
        "task_6": "punten",
        "title": "Ombrix Wallet",
        "token": "Token",
      }
    `);
  });

  // Here a blank is put between the pieces, and the pieces bring blanks of their own. Each of the
  // three doubled blanks is thus one from the join and one from a piece's edge, and trimming a
  // stored text would change the line.
  it('joins the welcome agreement line from its pieces as given, doubled blanks included', () => {
    const line = joined(['ui_1_4', 'ui_1_5', 'ui_1_6', 'ui_1_7'], ' ');
    expect(line).toMatchInlineSnapshot(
      `"Door verder te gaan, ga je akkoord met de Ombrix Wallet  Privacybeleid  en  Gebruikersovereenkomst"`,
    );
  });

  // Nothing is put between these pieces, so they carry the blanks themselves. The sentences say
  // "herstelzin", while the label under the key mnemonic is pinned as "Recovery Phrase"; changing
  // one does not change the other.
  it('joins the sentences made of pieces with a blank between words', () => {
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
        "Open na het kopiëren van de herstelzin geen andere apps, zodat uw klembord niet kan worden uitgelezen",
        "Plak de herstelzin niet in een app met internetverbinding; gebruik geen cloudopslag of chatapp als back-up",
        "Deel uw herstelzin met niemand. Let op: wij zullen u nooit om uw herstelzin vragen",
        "Ik begrijp dat het wachtwoord alleen op dit apparaat wordt bewaard en niet kan worden hersteld als ik het vergeet",
      ]
    `);
  });

  // A single value still goes in as a list. The three texts take it at different places: "USDT" at
  // the end, "Polygon" in the middle and "Ethereum" at the start.
  it('fills the one value of the texts worded here', () => {
    expect({
      apply_transfer_authorize: t('apply_transfer_authorize', zh('apply_transfer_authorize'), [
        'USDT',
      ]),
      sure_switch_network: t('sure_switch_network', zh('sure_switch_network'), ['Polygon']),
      unable_verify_token: t('unable_verify_token', zh('unable_verify_token'), ['Ethereum']),
    }).toMatchInlineSnapshot(`
      {
        "apply_transfer_authorize": "Autorisatie aanvragen voor overboeking van USDT",
        "sure_switch_network": "U heeft Polygon al toegevoegd. Wilt u naar dit netwerk overschakelen?",
        "unable_verify_token": "Ethereum kan de echtheid van aangepaste tokens niet verifiëren. Controleer of het tokencontract dat u heeft toegevoegd juist is.",
      }
    `);
  });

  // The second check proves that Dutch is really loaded; without it, a lookup that returned
  // nothing but defaults would pass. The expected side of the first check has no fallback, so a
  // key dropped from uncataloguedKeys is compared with undefined.
  it('shows the Chinese default of a key no catalogue holds', () => {
    expect(t('car_kyc_1', uncataloguedKeys.car_kyc_1 ?? '')).toBe(uncataloguedKeys.car_kyc_1);
    expect(t('kyc_1', zh('kyc_1'))).toBe('KYC-verificatie');
  });
});
