/*
 * Searches the public articles for the word submitted in the field at the top. The text goes to
 * SearchState, which fills the list drawn below, and reaching the bottom is reported to that same
 * state. The page draws no results of its own beyond the "no data" footer.
 */
import { useEffect, useRef, useState } from 'react';

import { ChevronLeft } from 'lucide-react';

import { showLoading } from '#/common/dialogs/loading';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { SmartTextField } from '#/widgets/smart_text_field';

import { liveArticleActions } from './components/article_list_state';
import { ArticleListView } from './components/article_list_view';
import { livePeopleApi, SearchState } from './forum_people_state';

import styles from './forum_people.module.css';

/** Public articles by a submitted word; nothing loads before the first search. */
export function HomeSquareSearchScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  // The loading dialog is passed as a function, so the state can open it when a search begins
  // without holding the context itself.
  const [state] = useState(
    () =>
      new SearchState(
        livePeopleApi(context),
        () => showLoading(context),
        liveArticleActions(context),
      ),
  );
  // The state and its list are separate notifiers. This one covers noData, which decides the
  // footer; the next covers changes within the list.
  useListenable(state);
  useListenable(state.list);
  // Handed to the text field as its focus node, which gives the page a hold on the input element
  // inside.
  const field = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Runs once after mounting, when the field exists, so the user can type at once. The optional
  // call does nothing if the ref is still empty.
  useEffect(() => field.current?.focus(), []);
  // Pulling is switched off here. The bottom handler is the search state's own, so further pages
  // can follow the submitted word and not text typed since.
  return (
    <div className={styles.greyPage} data-testid="home-square-search">
      <div className={styles.searchRow}>
        <button
          type="button"
          className={styles.back}
          onClick={() => navigator.pop()}
          aria-label="back"
          data-testid="search-back"
        >
          <ChevronLeft size={24} />
        </button>
        <div className={styles.searchField}>
          <SmartTextField
            hintText={t('search', '搜索')}
            focusNode={field}
            hideLine
            fillColor="transparent"
            textInputType="text"
            textInputAction="search"
            onSubmitted={(text) => void state.submit(text)}
          />
        </div>
      </div>
      <div className={styles.fill}>
        <ArticleListView
          state={state.list}
          context={context}
          pull={false}
          onBottom={() => state.onBottom()}
          footer={
            state.noData ? (
              <div className={styles.noData} data-testid="search-no-data">
                {t('pay_add_71', '暂无相关数据')}
              </div>
            ) : null
          }
          testId="search-results"
        />
      </div>
    </div>
  );
}

/** the page under the name the route table knows it by */
export const homeSquareSearchScreen = HomeSquareSearchScreen;
