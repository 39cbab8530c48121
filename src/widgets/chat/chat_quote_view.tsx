/*
 * Draws the box that shows a quoted message in short form below a reply. quoteContentKind sorts
 * the message by type, and ChatQuoteView puts the matching content after the sender's name. A null
 * message, one that is not stored, gives a placeholder text instead.
 */
import { subString } from '#/common/utils/text_utils';
import { getMessageText } from '#/common/utils/message_text';
import { getSizeString } from '#/common/utils/number_text';
import type { Message } from '#/models/message';
import { FileIcon } from '#/widgets/icons';
import { MediaThumbnail } from '#/widgets/media/media_thumbnail';
import { useTexts } from '#/widgets/texts';

import { fileName } from './bubble_logic';
import { LinkText } from './link_text';

import styles from './chat_bubbles.module.css';

const TEXT_TYPES = new Set([1, 25, 26]);
/**
 * Shown as one line of text from getMessageText instead of their full card, voice bar or call
 * record.
 */
const SUMMARY_TYPES = new Set([4, 9, 10, 19, 20, 21]);

/** What the box shows of the quoted message by its type: 'none' shows name and colon only. */
export function quoteContentKind(
  message: Message | null,
): 'missing' | 'text' | 'file' | 'summary' | 'media' | 'none' {
  if (!message) return 'missing';
  // A missing type becomes -1 and ends up as 'none', as do types outside these lists, for example
  // 22 and 44.
  const type = message.msgType ?? -1;
  if (TEXT_TYPES.has(type)) return 'text';
  if (type === 3) return 'file';
  if (SUMMARY_TYPES.has(type)) return 'summary';
  if (type === 5 || type === 6) return 'media';
  return 'none';
}

/** The quoted message under a quote reply: its sender and a short form of its content. */
export function ChatQuoteView(props: { message: Message | null }) {
  const tr = useTexts();
  const { message } = props;
  const kind = quoteContentKind(message);
  // Tests the message itself rather than kind, so that TypeScript knows it is not null in
  // everything below.
  if (!message) {
    return (
      <div className={styles.quote} data-testid="chat-quote">
        <LinkText
          className={styles.textBody}
          text={tr('message_not_display', '[该消息类型暂不能显示]')}
        />
      </div>
    );
  }
  // The name is cut to keep the box small. A missing one becomes empty, and then the colon is left
  // out together with the name.
  const name = subString(message.fromName, 10) ?? '';
  return (
    <div className={styles.quote} data-testid="chat-quote">
      {name !== '' && (
        <span className={styles.quoteName} data-testid="quote-name">
          <bdi>{name}</bdi>：
        </span>
      )}
      {kind === 'text' && <LinkText className={styles.textBody} text={message.content ?? ''} />}
      {kind === 'file' && (
        <span className={styles.fileCard}>
          <span className={styles.fileText}>
            <span className={styles.fileName}>{fileName(message)}</span>
            <span className={styles.fileSize}>
              {message.length == null ? '0B' : getSizeString(message.length)}
            </span>
          </span>
          <FileIcon fileName={fileName(message)} />
        </span>
      )}
      {kind === 'summary' && <span data-testid="quote-summary">{getMessageText(message)}</span>}
      {kind === 'media' && (
        <MediaThumbnail
          thumbnailPath={message.thumbnailPath}
          url={message.thumbnail}
          width={message.width}
          height={message.height}
          maxWidth={50}
          maxHeight={50}
          type={message.msgType}
          message={message}
          uploadProgress={message.progress}
        />
      )}
    </div>
  );
}
