import { type MouseEvent, useState } from 'react';

import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';

import type { GroupPageContext } from '../group_page_utils';

/** The page's way to close itself and open what it opens. */
export function useGroupPageContext(): GroupPageContext {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const route = usePageRoute();
  const [context] = useState<GroupPageContext>(() => ({
    navigator,
    overlay,
    close: (result?: unknown) => {
      if (route) navigator.removeRoute(route, result);
      else navigator.pop(result);
    },
  }));
  return context;
}

/** Takes the keyboard focus away when the page's background is tapped. */
export function blurOnBackground(e: MouseEvent): void {
  if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
