import type { ReactNode } from 'react';

import type { RouteArguments } from '#/common/navigator/route';

import { guardRoute } from './account_guard';
import { routePages } from './route_pages';

/** The navigator's route factory: the guard decides, the page list builds. */
export function generateRoute(name: string, args: RouteArguments | undefined): ReactNode {
  const { page, arguments: pageArgs } = guardRoute(name, args);
  const Page = routePages[page];
  return pageArgs === undefined ? <Page /> : <Page arguments={pageArgs} />;
}
