import type { ReactNode } from 'react';

import { PagePlan } from '#/common/navigator/first_request';
import type { RouteArguments } from '#/common/navigator/route';

import { guardRoute } from './account_guard';
import { firstRequestPlan } from './page_requests';
import { pageRequests, routePages } from './route_pages';

/**
 * The navigator's route factory: the guard decides, the page list builds, and a page with a
 * first request has it sent with the push.
 */
export function generateRoute(
  name: string,
  args: RouteArguments | undefined,
): ReactNode | PagePlan {
  const { page, arguments: pageArgs } = guardRoute(name, args);
  const Page = routePages[page];
  const content = pageArgs === undefined ? <Page /> : <Page arguments={pageArgs} />;
  const request = pageRequests[page];
  return request?.wanted(pageArgs)
    ? new PagePlan(content, firstRequestPlan(request, pageArgs))
    : content;
}
