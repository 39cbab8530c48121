/*
 * Draws the form that publishes a community and passes each input to a CmyCreateScreenState, which
 * holds the values, runs the checks and makes the API calls. Typed text goes one way, from the
 * inputs into the state, while the cover, tags and chosen group are read back from it on render.
 * Choosing a group happens in a sheet that shares the same state object, so a pick there shows up
 * in the form's group row. That sheet can also create a group from picked contacts, and the state
 * then selects it. Posting goes through toCreate, which stops at the first failed check.
 */
import { Check, ChevronRight } from 'lucide-react';

import type { OwnGroup } from '#/common/api/replies/group';
import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Session } from '#/models/session';
import { Appbar } from '#/widgets/appbar';
import { AssetImage, type AssetName } from '#/widgets/assets';
import { ChatGroupAvatar } from '#/widgets/chat/chat_group_avatar';
import { NetworkImage } from '#/widgets/network_image';
import { showSelectContact } from '#/widgets/sheets/picker_sheets';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { CmyCreateScreenState } from './cmy_create_screen_state';

import styles from './cmy.module.css';

/**
 * The order matters: a row's position here is the index given to setLink, so X must stay at 0,
 * Telegram at 1 and Discord at 2. Each hint is a function so that t runs on render instead of once
 * when the module loads.
 */
const LINKS: { icon: AssetName; hint: () => string }[] = [
  { icon: 'images/img_mediu_x.png', hint: () => t('cmy_26', '例如：https://x.com/ombrixwallet') },
  {
    icon: 'images/img_mediu_telegram.png',
    hint: () => t('cmy_27', '例如：https://t.me/ombrixwallet'),
  },
  {
    icon: 'images/img_mediu_discord.png',
    hint: () => t('cmy_28', '例如：https://discord.gg/ombrixwallet'),
  },
];

/** Route "cmy_create": publishes a community for one of this address's groups. */
export function cmyCreateScreen(_props: PageProps) {
  return <CmyCreatePage />;
}

function CmyCreatePage() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const route = usePageRoute();
  const state = usePageState(
    (context) =>
      new CmyCreateScreenState(context, () => {
        // Reached when loading the groups fails, which can happen while the group sheet is open.
        // Removing this exact route takes away the page, where a plain pop would act on whatever
        // is on top. The groups are loaded again after createGroup, so a failure at that point
        // ends here too.
        if (route) navigator.removeRoute(route);
      }),
  );
  const context: UiContext = { navigator, overlay };
  // Built apart from the page because Appbar takes its actions as an array, which is also why the
  // button has a key.
  const post = (
    <button
      key="post"
      type="button"
      className={styles.post}
      onClick={() => void state.toCreate()}
      data-testid="cmy-create-post"
    >
      {t('article_26', '发布')}
    </button>
  );
  // The text inputs have no value prop, so the browser keeps their text and the setters need not
  // notify. Nothing limits the length while typing: a name of 9 characters is accepted here and
  // refused by firstProblem on posting, while 8 passes. A link field never edited is sent as "-",
  // but one typed into and then cleared is sent as "". With three tags chosen, pressing a fourth
  // changes nothing until one of the three is pressed again.
  return (
    <div className={styles.myPage} data-testid="cmy-create-screen">
      <Appbar title={t('cmy_17', '创建新社区')} backgroundColor="#FFFFFF" actions={[post]} />
      <div className={styles.form}>
        <div className={styles.coverRow}>
          <button
            type="button"
            className={styles.cover}
            onClick={() => void state.changeCover()}
            data-testid="cmy-create-cover"
            data-cover={state.cover}
          >
            <NetworkImage url={state.cover} width={96} height={96} cover placeholder="icon" />
            <span className={styles.coverStrip}>{t('cmy_18', '点击更换社区封面')}</span>
          </button>
          <div className={styles.fields}>
            <input
              className={styles.input}
              placeholder={t('cmy_19', '输入社区名称')}
              onChange={(e) => state.setName(e.target.value)}
              data-testid="cmy-create-name"
            />
            <input
              className={styles.input}
              placeholder={t('cmy_20', '输入社区英文名称（必填）')}
              onChange={(e) => state.setNameEn(e.target.value)}
              data-testid="cmy-create-nameen"
            />
          </div>
        </div>
        <textarea
          className={styles.textarea}
          placeholder={t('cmy_21', '请输入社区简介（30字以内）')}
          onChange={(e) => state.setIntroduction(e.target.value)}
          data-testid="cmy-create-introduction"
        />
        <button
          type="button"
          className={styles.groupRow}
          onClick={() => showGroupSheet(context, state)}
          data-testid="cmy-create-group"
        >
          <b>{t('cmy_22', '群组')}</b>
          <span className={styles.groupChosen} data-testid="cmy-create-group-name">
            {state.chosenGroupName || t('cmy_23', '选择群组(只能选择该地址创建的群组)')}
          </span>
          <ChevronRight size={16} color="#86909C" aria-hidden />
        </button>
        <div className={styles.box}>
          <b className={styles.boxTitle}>{t('cmy_24', '标签（最多选择三个）')}</b>
          <div className={styles.chips}>
            {state.tags.map((tag, i) => (
              <button
                key={i}
                type="button"
                className={state.isChosen(tag) ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                onClick={() => state.toggleTag(tag)}
                data-testid="cmy-create-tag"
                data-chosen={state.isChosen(tag)}
              >
                {tag.name}
              </button>
            ))}
          </div>
        </div>
        <div className={styles.box}>
          <b className={styles.boxTitle}>{t('cmy_25', '链接')}</b>
          {LINKS.map((link, i) => (
            <div key={i} className={styles.linkRow}>
              <AssetImage name={link.icon} width={22} />
              <input
                className={styles.input}
                placeholder={link.hint()}
                onChange={(e) => state.setLink(i as 0 | 1 | 2, e.target.value)}
                data-testid="cmy-create-link"
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The address's groups as loaded when the sheet opens, and the new-group button. */
function showGroupSheet(context: UiContext, state: CmyCreateScreenState): void {
  // The list is fixed for as long as the sheet is open: getMyGroups puts a new array into the
  // state and does not touch this copy. Opened before the first load ends, the sheet shows no rows
  // until it is opened again.
  const groups = [...state.myGroups];
  void showSheet(
    context,
    (close) => <GroupSheet groups={groups} state={state} context={context} close={close} />,
    {
      radius: 20,
    },
  );
}

function GroupSheet(props: {
  groups: OwnGroup[];
  state: CmyCreateScreenState;
  context: UiContext;
  close: () => void;
}) {
  const { groups, state, context, close } = props;
  // The sheet is drawn through the overlay and its props stay the same, so it listens to the state
  // itself to keep the chosen mark current.
  useListenable(state);
  // The new-group button opens the contact picker with bounds of 2 and 99, then hands the picked
  // contacts and this sheet's close to createGroup, which calls close once the group is made and
  // saved. For picks named Ann, Bo, Cy and Di the group is called "Ann,Bo,Cy".
  return (
    <div className={styles.groupSheet} data-testid="cmy-group-sheet">
      <b className={styles.sheetTitle}>{t('cmy_29', '选择群组')}</b>
      <div className={styles.groupList}>
        {groups.map((group, i) => {
          const chosen = group.id === state.chosenGroupId;
          return (
            <button
              key={i}
              type="button"
              className={chosen ? `${styles.groupItem} ${styles.groupItemOn}` : styles.groupItem}
              onClick={() => {
                // A group whose id is null is ignored by chooseGroup, so the earlier choice
                // stands, yet the sheet still closes.
                state.chooseGroup(group);
                close();
              }}
              data-testid="cmy-group-row"
              data-chosen={chosen}
            >
              <ChatGroupAvatar session={sessionOf(group)} width={36} height={36} />
              <span className={styles.groupChosen} style={{ textAlign: 'start', color: '#171515' }}>
                {group.name}
              </span>
              {chosen && <Check size={16} color="#165DFF" aria-hidden />}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.cancel}
        onClick={() =>
          showSelectContact(context, (picked) => void state.createGroup(picked, close), {
            mixCount: 2,
            maxCount: 99,
          })
        }
        data-testid="cmy-group-new"
      >
        {t('cmy_30', '创建新群组')}
      </button>
    </div>
  );
}

/** The group of a row as the group avatar reads it. */
function sessionOf(group: OwnGroup): Session {
  // Made afresh on each render for the avatar and not saved, unlike the session that createGroup
  // stores. Fields not listed keep the defaults of Session.
  return Object.assign(new Session(), {
    chatId: group.id,
    name: group.name,
    avatar: group.avatar,
    memberNumber: group.joinNum,
    type: 1,
  });
}
