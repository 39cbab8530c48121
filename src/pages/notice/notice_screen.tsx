import type { PageProps } from '#/common/routes/route_pages';

import { NoticePage } from './notice_views';

/** Route "notice": the operator's notices, opened from the chats list's notice row. */
export function NoticeScreen(_props: PageProps) {
  return <NoticePage kind="notice" testId="notice-page" />;
}
