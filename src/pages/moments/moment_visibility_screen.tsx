/*
 * Shows four visibility rows and returns the selection to the page that opened it, the composer or
 * the moment detail. A tap on a row goes to MomentVisibilityScreenState, which marks the row first
 * and, for choices 2 and 3, then waits for the contact picker. Nothing is handed back until the
 * action button pops a copy of the result.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { SessionAvatar } from '#/widgets/avatars';

import { MomentVisibilityScreenState } from './moment_visibility_screen_state';

import parts from './components/moment_parts.module.css';
import styles from './moment_visibility_screen.module.css';

/**
 * The array index is the choice number passed to select(), so the order must match
 * visibilityLabel; callers send index + 1 as `areType`. Each entry is a function so that t() runs
 * at render time and not once when the module loads.
 */
const CHOICES = [
  () => [t('public', '公开'), t('all_friends_visible', '所有朋友可见')],
  () => [t('private', '私密'), t('self_visible', '仅自己可见')],
  () => [t('partially_visible', '部分可见'), t('selected_friends_visible', '选中的朋友可见')],
  () => [t('not_show_anyone', '不给谁看'), t('selected_friends_not_visible', '选中的朋友不可见')],
] as const;

/** Who may see a moment: four choices; the last two name friends from the contact picker. */
export function MomentVisibilityScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The arguments are untyped here, and the state's constructor narrows them: a visibility outside
  // 0 to 3 becomes 0, and contacts that are no array become null.
  const [state] = useState(() => new MomentVisibilityScreenState(args, { navigator, overlay }));
  useListenable(state);
  // While the contact picker is open this page may go away; stop() makes select() drop the
  // picker's answer.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  return (
    <div className={styles.page} data-testid="moment-visibility-page">
      <Appbar
        title={t('who_can_view', '谁可以看')}
        backgroundColor="#FFFFFF"
        actions={[
          <button
            key="confirm"
            type="button"
            className={parts.barButton}
            onClick={() => state.confirm()}
            data-testid="moment-visibility-confirm"
          >
            {state.modify ? t('modify', '修改') : t('done', '完成')}
          </button>,
        ]}
      />
      {CHOICES.map((texts, choice) => {
        const [title, subtitle] = texts();
        // Follows `choice`, which select() sets before the picker opens, so the mark stays on the
        // tapped row even if the picker is left without a list.
        const chosen = state.choice === choice;
        // The strip lies inside the button, so tapping an avatar also selects the row and opens
        // the picker again. It shows at most five friends, and none when the last pick gave no
        // list.
        return (
          <button
            key={choice}
            type="button"
            className={styles.row}
            onClick={() => void state.select(choice)}
            data-testid="moment-visibility-option"
            data-chosen={chosen}
          >
            <span className={chosen ? styles.markOn : styles.mark} />
            <span className={styles.texts}>
              <span className={styles.title}>{title}</span>
              <span className={styles.subtitle}>{subtitle}</span>
            </span>
            {chosen && (choice === 2 || choice === 3) && (
              <span className={styles.strip} data-testid="moment-visibility-strip">
                {state.strip(choice).map((session, i) => (
                  <span
                    key={session.chatId ?? i}
                    className={styles.avatar}
                    style={{ right: 15 * i }}
                    data-testid="moment-visibility-avatar"
                  >
                    <SessionAvatar session={session} width={30} height={30} radius={15} />
                  </span>
                ))}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
