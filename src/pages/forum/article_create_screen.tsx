/*
 * Draws the form for a new article and wires its state object to the picker, the upload, the post
 * request, the dialogs and the navigator. Keystrokes go into the state, whose notifications draw
 * the page again. A picked picture is uploaded straight away, so posting sends only its web
 * address along with the title and text. The post button is never disabled: while the title or
 * text is blank it is merely paler, and the state's post() returns without sending.
 */
import { useState } from 'react';

import { Plus } from 'lucide-react';

import { checkPickedPicture } from '#/common/files/picked_picture';
import { Api } from '#/common/api/api';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import { Appbar } from '#/widgets/appbar';

import { ArticleCreateScreenState } from './article_create_screen_state';

import styles from './article_create_screen.module.css';

/** The article composer: title, text and one picture uploaded at once. */
export function ArticleCreateScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [state] = useState(() => {
    const context = { navigator, overlay };
    // Read at each call rather than once, so an upload or post uses the account that is current at
    // that moment.
    const address = () => Global.profile.currentAccount?.address ?? '';
    return new ArticleCreateScreenState({
      pickPicture: () => platform().pickers.pick('image'),
      upload: async (path) => {
        // Runs before any upload: if the check rejects, nothing is sent, and the state's
        // pickPicture logs the error and keeps the earlier picture.
        await checkPickedPicture(path);
        const { url } = await new Api(context).upLoadFile(path, address());
        // Throwing here sends a reply without a usable address down the failed-upload path;
        // otherwise an empty string would replace the earlier picture in imageList.
        if (typeof url !== 'string' || url === '') throw new Error('the upload gave no address');
        return url;
      },
      post: (topic, content, imageList) =>
        new Api(context).articleAdd({ address: address(), topic, content, imageList }),
      showLoading: () => showLoading(context),
      error: (text) => showError(text, context),
      success: (text) => showSuccess(text, context),
      done: () => navigator.pop(true),
    });
  });
  // The title and text inputs are controlled, so typed characters stay visible only because
  // setTitle and setContent notify and this subscription draws the page again.
  useListenable(state);
  // The list holds at most one entry, because each successful upload replaces it whole; undefined
  // shows the plus sign instead.
  const picture = state.imageList[0];
  return (
    <div className={styles.page} data-testid="article-create">
      <Appbar
        actions={[
          <button
            type="button"
            key="post"
            className={styles.post}
            style={{ background: state.ready ? '#3135AC' : 'rgba(22, 93, 255, 0.702)' }}
            onClick={() => void state.post()}
            data-testid="article-create-post"
            data-ready={state.ready}
          >
            {t('article_26', '发布')}
          </button>,
        ]}
      />
      <div className={styles.scroll}>
        <label className={styles.box}>
          <span className={styles.label}>{t('article_27', '文章标题（必填）')}</span>
          <input
            className={styles.titleInput}
            value={state.title}
            onChange={(e) => state.setTitle(e.currentTarget.value)}
            data-testid="article-create-title"
          />
        </label>
        <label className={`${styles.box} ${styles.contentBox}`}>
          <span className={styles.label}>{t('article_30', '正文内容（必填）')}</span>
          <textarea
            className={styles.contentInput}
            value={state.content}
            onChange={(e) => state.setContent(e.currentTarget.value)}
            data-testid="article-create-content"
          />
        </label>
        <button
          type="button"
          className={styles.picture}
          onClick={() => void state.pickPicture()}
          data-testid="article-create-picture"
          data-picture={picture ?? ''}
        >
          {picture ? (
            <img src={picture} alt="" draggable={false} />
          ) : (
            <span className={styles.empty}>
              <Plus size={35} color="#FF7D00" />
              <span>{t('article_28', '上传图片（选填）')}</span>
            </span>
          )}
        </button>
      </div>
    </div>
  );
}
