import type { PageProps } from '#/common/routes/route_pages';

import { NoticePage } from './notice_views';

/** Route "noticeMsg": the first page of the system notices; reached by its route name only. */
export function NoticeMsgScreen(_props: PageProps) {
  return <NoticePage kind="system" testId="notice-msg-page" />;
}
