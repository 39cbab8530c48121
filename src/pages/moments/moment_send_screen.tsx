/*
 * Renders the composer from a MomentSendScreenState that holds the text, picture paths, visibility
 * and chosen friends. Input handlers change that state, which notifies, and the page redraws from
 * it. Pictures, their preview and the visibility choice go through other pages or the gallery, and
 * their late answers are dropped once the page has stopped. Publishing uploads the pictures in
 * order, posts the moment and pops with true; a failure leaves everything typed and picked in
 * place.
 */
import { useEffect, useState } from 'react';

import { ChevronRight, CircleX, Plus, Users } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { SessionAvatar } from '#/widgets/avatars';

import { LocalPicture } from './components/local_picture';
import { MomentSendScreenState, visibilityLabel } from './moment_send_screen_state';

import parts from './components/moment_parts.module.css';
import styles from './moment_send_screen.module.css';

/** Writing a moment: a text, up to nine pictures and who may see it. */
export function MomentSendScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Kept in useState because the draft exists nowhere else: a state built on each render would
  // lose the text and pictures.
  const [state] = useState(() => new MomentSendScreenState({ navigator, overlay }));
  useListenable(state);
  // Pairs with the `active` checks after each await in the state; without the cleanup, a publish
  // finishing after the page is gone would still pop a route.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Empty for choices 0 and 1. Avatars are 30 wide and shift by 15 each, so neighbours overlap by
  // half: the third one sits at right 30.
  const strip = state.stripContacts;

  // A tile is the add button only if it reads 'add' and stands right after the last picture: three
  // pictures give tiles 0 to 3, and index 3 is the button. At nine pictures there is no such tile.
  // Tile keys combine index and path, since the same path may occur twice. The publish button is
  // only dimmed, not disabled; publish() itself returns when nothing can be sent or a publish is
  // running.
  return (
    <div
      className={styles.page}
      data-testid="moment-send-page"
      onClick={(e) => {
        // Clicks in the text field bubble up to this handler too; without the test, tapping the
        // field would take its focus away at once.
        if (!(e.target instanceof HTMLTextAreaElement)) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <Appbar
        backgroundColor="#FFFFFF"
        actions={[
          <button
            key="publish"
            type="button"
            className={parts.barButton}
            style={{ opacity: state.canSend ? 1 : 150 / 255 }}
            onClick={() => void state.publish()}
            data-testid="moment-publish"
            data-ready={state.canSend}
          >
            {t('publish', '发表')}
          </button>,
        ]}
      />
      <div className={styles.body}>
        <textarea
          className={styles.field}
          value={state.text ?? ''}
          placeholder={t('thoughts_at_moment', '这一刻的想法...')}
          onChange={(e) => state.setText(e.target.value)}
          data-testid="moment-text-field"
        />
        <div className={styles.grid}>
          {state.tiles.map((tile, i) =>
            tile === 'add' && i === state.pictures.length ? (
              <button
                key="add"
                type="button"
                className={styles.add}
                onClick={() => void state.pickPictures()}
                aria-label="add"
                data-testid="moment-add-picture"
              >
                <Plus size={32} color="#BFBFBF" aria-hidden />
              </button>
            ) : (
              <div key={`${i}-${tile}`} className={styles.tile} data-testid="moment-picked">
                <button
                  type="button"
                  className={styles.picture}
                  onClick={() => state.openPicture(i)}
                  aria-label="picture"
                >
                  <LocalPicture path={tile} />
                </button>
                <button
                  type="button"
                  className={styles.cancel}
                  onClick={() => state.removePicture(i)}
                  aria-label="remove"
                  data-testid="moment-remove-picture"
                >
                  <CircleX size={28} color="#FFFFFF" fill="rgba(0,0,0,0.45)" aria-hidden />
                </button>
              </div>
            ),
          )}
        </div>
        <button
          type="button"
          className={styles.row}
          onClick={() => void state.chooseVisibility()}
          data-testid="moment-visibility-row"
        >
          <Users size={20} color="#1D2129" aria-hidden />
          <span className={styles.label}>{t('who_can_view', '谁可以看')}</span>
          <span className={styles.choice} data-testid="moment-visibility-choice">
            {visibilityLabel(state.visibility)}
          </span>
          <ChevronRight size={18} color="#BFBFBF" aria-hidden />
        </button>
        {(state.visibility === 2 || state.visibility === 3) && (
          <div className={styles.strip} data-testid="moment-contacts-strip">
            {strip.map((session, i) => (
              <span
                key={session.chatId ?? i}
                className={styles.stripAvatar}
                style={{ right: 15 * i }}
                data-testid="moment-contact-avatar"
              >
                <SessionAvatar session={session} width={30} height={30} radius={15} />
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
