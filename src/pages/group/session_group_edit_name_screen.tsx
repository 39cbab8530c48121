/*
 * Renders the form for renaming a group and passes typing and saving on to its state object. The
 * text controller starts with the state's name; after that each change goes back through
 * setName(), so save() works from the state and not from the field. Checks, the request and
 * closing the page all happen in the state's save().
 */
import { useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { SessionAvatar } from '#/widgets/avatars';
import { SmartTextField, TextEditingController } from '#/widgets/smart_text_field';

import { AppbarTextAction } from './components/appbar_text_action';
import { blurOnBackground, useGroupPageContext } from './components/group_page_hooks';
import { SessionGroupEditNameScreenState } from './session_group_edit_name_screen_state';

import styles from './group_pages.module.css';

/** Renaming a group; the right to rename is tested when the user saves. */
export function SessionGroupEditNameScreen({
  arguments: args,
}: PageProps<'session_group_edit_name'>) {
  const context = useGroupPageContext();
  const [state] = useState(() => new SessionGroupEditNameScreenState(args, context));
  // Seeded once from the session's current name. Later renders keep this controller, so
  // notifications from setName() do not reset what is being typed.
  const [controller] = useState(() => new TextEditingController(state.name));
  useListenable(state);

  const save = () => {
    // Takes the focus off the field before saving begins. activeElement may be null or not an HTML
    // element, hence the test before blur() is called.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void state.save();
  };
  return (
    <div className={styles.page} onClick={blurOnBackground} data-testid="group-edit-name-page">
      <Appbar
        title={t('edit_info', '编辑资料')}
        actions={[
          <AppbarTextAction
            key="save"
            text={t('save', '保存')}
            onTap={save}
            testId="group-name-save"
          />,
        ]}
      />
      <div className={styles.form}>
        <SessionAvatar session={state.session} width={80} height={80} radius={5} fontSize={30} />
        <div className={styles.box} style={{ alignSelf: 'stretch' }} data-testid="group-name-field">
          <SmartTextField
            title={t('mingzi', '名字')}
            controller={controller}
            textInputType={null}
            onChanged={(text) => state.setName(text)}
          />
        </div>
      </div>
    </div>
  );
}
