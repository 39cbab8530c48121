/*
 * Draws the favourites handed over in the route arguments and forwards presses to one
 * DAppListScreenState. A star press changes the profile's favourites and saves, but the row stays,
 * so it can be starred again in its old place. Opening a row pushes the browser route, and when
 * that promise resolves the rows are replaced by the profile's current favourites.
 */
import { useState } from 'react';

import { Global } from '#/common/global';
import { useNavigator } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { httpAddressOrNull } from '#/common/web_address';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { EmptyDataView } from '#/widgets/icons';
import { NetworkImage } from '#/widgets/network_image';

import { DAppListScreenState } from './dapp_list_screen_state';

import styles from './dapp_pages.module.css';

/** "My DApps": every favourite, with a star to take it out of the favourites or put it back. */
export function DAppListScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  // The arguments are read on the first render only; later changes to the rows come from the state
  // itself, never from new props.
  const [state] = useState(
    () =>
      new DAppListScreenState(args, {
        // toBrowser awaits this promise before it reloads the rows, so it has to be returned.
        pushNamed: (route, a) => navigator.pushNamed(route, { arguments: a }),
        saveProfile: () => void Global.saveProfile(),
      }),
  );
  // The state changes its own fields in place, which React does not see; this subscription is what
  // makes a star or a reloaded list appear.
  useListenable(state);
  return (
    <div className={styles.page} data-testid="dapp-list-screen">
      <Appbar title={t('my_dapps', '我的DApp')} />
      <div className={styles.scroll}>
        {state.list.length === 0 ? (
          <div className={styles.empty}>
            <EmptyDataView />
          </div>
        ) : (
          state.list.map((dapp, i) => {
            // Stars are matched by url, with '' for a record that has none, so two rows with the
            // same url light up and go out together.
            const starred = state.isStarred(dapp);
            // Null leaves the circle empty; this list has no default icon to fall back on.
            const image = httpAddressOrNull(dapp.image);
            // The second line falls back to the url only when remark is null or undefined, so an
            // empty remark shows as an empty line.
            return (
              <div key={i} className={styles.listRow} data-testid="dapp-list-row">
                <button
                  type="button"
                  className={styles.rowMain}
                  onClick={() => void state.toBrowser(dapp)}
                  data-testid="dapp-list-open"
                >
                  <span className={styles.circle}>
                    {image && (
                      <NetworkImage url={image} width={40} height={40} cover placeholder="grey" />
                    )}
                  </span>
                  <span className={styles.texts}>
                    <span className={styles.name}>{dapp.name ?? ''}</span>
                    <span className={styles.sub}>{dapp.remark ?? dapp.url ?? ''}</span>
                  </span>
                </button>
                <button
                  type="button"
                  className={styles.star}
                  onClick={() => state.toggle(dapp)}
                  aria-pressed={starred}
                  data-testid="dapp-list-star"
                  data-starred={starred}
                >
                  <AssetImage
                    name={starred ? 'images/icon_collected.png' : 'images/icon_collect.png'}
                    width={22}
                    height={22}
                    style={starred ? undefined : { opacity: 0.4 }}
                  />
                </button>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
