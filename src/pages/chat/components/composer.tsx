/*
 * Draws the bottom of a conversation and connects it to the SessionComposer, which holds the text,
 * the quote and the open panel; the view keeps no copy of them. Typing, icon taps and panel picks
 * are passed to the composer, and the next render reads the values back from it. In the other
 * direction the composer reaches the view through attachView, to blur the field or to ask for a
 * confirmation before media is sent.
 */
import { useLayoutEffect, useRef } from 'react';

import { CircleAlert, X } from 'lucide-react';

import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { getMessageText } from '#/common/utils/message_text';
import { t } from '#/i10n/intl';
import { AssetImage, type AssetName } from '#/widgets/assets';
import { MediaThumbnail } from '#/widgets/media/media_thumbnail';
import { SmartButton } from '#/widgets/smart_button';

import { PanelType, type SessionComposer } from '../session_composer';
import { EmojiPanel } from './emoji_panel';
import { MoreGrid } from './more_grid';
import { VoicePanel } from './voice_panel';

import styles from './composer.module.css';

const MAX_FIELD_HEIGHT = 200;
// the four panel icons, in the row's order; the send icon follows them
const PANEL_ICONS = [
  { name: 'images/icon_chat_microphone.png', panel: PanelType.voice, testId: 'composer-voice' },
  { name: 'images/icon_chat_image.png', panel: PanelType.picture, testId: 'composer-picture' },
  { name: 'images/icon_chat_add.png', panel: PanelType.more, testId: 'composer-more' },
  { name: 'images/icon_chat_emoji.png', panel: PanelType.emoji, testId: 'composer-emoji' },
] as const;

/**
 * The picture icon opens a sheet instead of a panel under the row, so it must not reach
 * togglePanel. The panel type is derived from PANEL_ICONS, so an icon added to that row is
 * accepted here and toggles its panel by default.
 */
function tapPanelIcon(composer: SessionComposer, panel: (typeof PANEL_ICONS)[number]['panel']) {
  if (panel === PanelType.picture) composer.openPictureSheet();
  else composer.togglePanel(panel);
}
const OPEN_RED = '#E62412';

/**
 * The bottom of a conversation: a notice when the user cannot write here, the bin bar of
 * multi-select, else the composer.
 */
export function SessionBottom(props: {
  composer: SessionComposer;
  isMultiSelect?: boolean;
  onBin?: () => void;
}) {
  const { composer } = props;
  // Only an explicit false closes the conversation; a join that is not set still lets the user
  // write. The test comes before multi-select, so a closed conversation shows the notice and no
  // bin bar.
  if (composer.session.join === false) {
    return (
      <div className={styles.closed} data-testid="composer-closed">
        <CircleAlert size={18} color="#E62412" aria-hidden />
        <span>
          {composer.isGroup
            ? t('unable_to_send_messages', '无法在已退出的群聊中发送信息')
            : t('unable_send_messages', '无法发送信息')}
        </span>
      </div>
    );
  }
  if (props.isMultiSelect) {
    return (
      <SmartButton
        className={styles.binBar}
        height={60}
        onTap={props.onBin ?? (() => {})}
        child={<AssetImage name="images/icon_garbage.png" width={28} height={28} />}
        testId="bin-bar"
      />
    );
  }
  return <Composer composer={composer} />;
}

function Composer({ composer }: { composer: SessionComposer }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Attached before the browser paints, and again only when another composer is passed. The
  // handlers look up field.current when they are called, so they work with whatever element is
  // mounted then.
  useLayoutEffect(() => {
    composer.attachView({
      blurField: () => field.current?.blur(),
      confirmMedia: (type, thumbnailPath) =>
        new Promise((resolve) => {
          void showConfirmDialog(composer.context, t('sure_send', '确认要发送吗？'), {
            customView: (
              <div className={styles.mediaPreview} data-testid="media-preview">
                <MediaThumbnail thumbnailPath={thumbnailPath} type={type} />
              </div>
            ),
            // Only the first resolve of a promise counts. On a confirm this one has to run before
            // the dialog's promise resolves; the later resolve(false) then changes nothing and
            // serves the dialog that was closed without confirming.
            callback: () => resolve(true),
          }).then(() => resolve(false));
        }),
    });
  }, [composer]);
  // the field grows with its lines up to 200 high, then scrolls
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's current height, so the height is released
    // first. Without this a field grown to 120 px would stay there after its lines are deleted.
    // Content of 90 px then gives 90 px, content of 260 px gives 200 px.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_FIELD_HEIGHT)}px`;
  }, [composer.text]);

  const panel = composer.panelType;
  // Shared by the panel icons and the send icon; send passes false for open and so never turns
  // red. The testId doubles as the React key and must be unique in the row.
  const icon = (name: AssetName, open: boolean, onTap: () => void, testId: string) => (
    <button
      key={testId}
      type="button"
      className={styles.icon}
      style={{ color: open ? OPEN_RED : '#000000' }}
      onClick={onTap}
      data-testid={testId}
      data-open={open}
    >
      <AssetImage name={name} width={26} height={26} />
    </button>
  );
  const quote = composer.quote;
  return (
    <div className={styles.composer} data-testid="composer">
      <div className={styles.fieldBox}>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={composer.text}
          onChange={(e) => composer.onTextChanged(e.target.value)}
          data-testid="composer-field"
        />
      </div>
      {quote && (
        <div className={styles.quoteBar} data-testid="quote-bar">
          <span className={styles.quoteText}>{getMessageText(quote)}</span>
          <button
            type="button"
            className={styles.quoteClear}
            onClick={() => composer.setQuote(null)}
            data-testid="quote-clear"
          >
            <X size={14} aria-hidden />
          </button>
        </div>
      )}
      <div className={styles.icons}>
        {PANEL_ICONS.map(({ name, panel: which, testId }) =>
          icon(name, panel === which, () => tapPanelIcon(composer, which), testId),
        )}
        {icon(
          'images/icon_chat_send.png',
          false,
          () => void composer.onSendIcon(),
          'composer-send',
        )}
      </div>
      {panel === PanelType.voice && <VoicePanel composer={composer} />}
      {panel === PanelType.more && <MoreGrid entries={composer.moreEntries()} />}
      {panel === PanelType.emoji && (
        <EmojiPanel
          onPick={(emoji) => composer.appendEmoji(emoji)}
          onBackspace={() => composer.backspace()}
        />
      )}
    </div>
  );
}
