/*
 * Draws the page that shows a group's notice and the editor that publishes a new one. Each keeps
 * one state object while it is mounted and passes the user's actions to it. The notice page takes
 * its text from the session through that state, whereas in the editor the text runs the other way,
 * from the fields into the state, until finish() sends it. A successful publication closes the
 * editor and opens the notice page on the same session.
 */
import { useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { SmartTextField } from '#/widgets/smart_text_field';

import { AppbarTextAction } from './components/appbar_text_action';
import { blurOnBackground, useGroupPageContext } from './components/group_page_hooks';
import {
  SessionGroupNoticeEditScreenState,
  SessionGroupNoticeScreenState,
} from './session_group_notice_screen_state';

import styles from './group_pages.module.css';

/** The group's current notice, as text; managers may delete it. */
export function SessionGroupNoticeScreen({ arguments: args }: PageProps<'session_group_notice'>) {
  const context = useGroupPageContext();
  const [state] = useState(() => new SessionGroupNoticeScreenState(args, context));
  useListenable(state);
  // Read from the session at each render. Null leaves the page with its title bar alone, and the
  // delete action is missing too, since canDelete also asks for a notice.
  const view = state.view();
  return (
    <div className={styles.page} onClick={blurOnBackground} data-testid="group-notice-page">
      <Appbar
        title={t('group_notice', '群公告')}
        actions={
          state.canDelete
            ? [
                <AppbarTextAction
                  key="delete"
                  text={t('delete', '删除')}
                  onTap={() => void state.deleteGroupNotice()}
                  testId="notice-delete"
                  red
                />,
              ]
            : []
        }
      />
      <div className={styles.scroll} style={{ background: '#FFFFFF' }}>
        {view && (
          <>
            <h2 className={styles.noticeTitle} data-testid="notice-title">
              {view.title}
            </h2>
            <div className={styles.noticeTime} data-testid="notice-time">
              {view.time}
            </div>
            <div className={styles.noticeContent} data-testid="notice-content">
              {view.content}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Publishing a new notice of the group. */
export function SessionGroupNoticeEditScreen({
  arguments: args,
}: PageProps<'session_group_notice_edit'>) {
  const context = useGroupPageContext();
  // There is no useListenable here because nothing drawn depends on the typed text, and the
  // setters do not notify. A part of the page drawn from title or content, such as a counter or a
  // disabled button, would need both the subscription and a notification.
  const [state] = useState(() => new SessionGroupNoticeEditScreenState(args, context));
  return (
    <div className={styles.page} onClick={blurOnBackground} data-testid="group-notice-edit-page">
      <Appbar
        title={t('group_notice', '群公告')}
        actions={[
          <AppbarTextAction
            key="finish"
            text={t('finish', '完成')}
            onTap={() => void state.finish()}
            testId="notice-finish"
          />,
        ]}
      />
      <div className={styles.box} data-testid="notice-title-field">
        <SmartTextField
          hintText={t('enter_title', '请输入标题')}
          textInputType={null}
          hideLine
          onChanged={(text) => state.setTitle(text)}
        />
      </div>
      <div className={styles.box} data-testid="notice-content-field">
        <SmartTextField
          hintText={t('enter_notice_content', '请输入公告内容')}
          textInputType="multiline"
          maxLines={10}
          hideLine
          onChanged={(text) => state.setContent(text)}
        />
      </div>
    </div>
  );
}
