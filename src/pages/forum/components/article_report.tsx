import { Api } from '#/common/api/api';
import type { DialogContext } from '#/common/dialogs/context';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import {
  SheetActionRow,
  SheetBand,
  SheetDivider,
  SheetTitleBar,
} from '#/widgets/sheets/sheet_rows';
import { showSheet } from '#/widgets/sheets/sheet_frame';

/**
 * The four reasons: the label follows the language, the `reason` sent is always the fixed
 * Chinese text the server knows, which is the label's Chinese default, so a Chinese reader
 * sees what is sent.
 */
export const REPORT_REASONS = [
  { label: () => t('article_report_4', '攻击引战'), reason: '攻击引战' },
  { label: () => t('article_report_5', '色情低俗'), reason: '色情低俗' },
  { label: () => t('article_report_6', '引人不适'), reason: '引人不适' },
  { label: () => t('article_report_7', '垃圾广告'), reason: '垃圾广告' },
];

export interface ReportSteps {
  complain(reason: string): Promise<unknown>;
  showLoading(): { close(): void };
  closeSheet(): void;
}

/**
 * One tapped reason: loading, the request, then on success the loading and the sheet close
 * before the callback hears true; a failure closes the loading only and tells false.
 */
export async function sendReport(
  steps: ReportSteps,
  reason: string,
  callback: (ok: boolean) => void,
): Promise<void> {
  const loading = steps.showLoading();
  try {
    await steps.complain(reason);
  } catch (e) {
    console.log('[forum] the report was not taken:', (e as Error).message);
    loading.close();
    callback(false);
    return;
  }
  loading.close();
  steps.closeSheet();
  callback(true);
}

/** The report sheet of an article card; completes when the sheet closes. */
export async function articleReportDialog(
  context: DialogContext,
  id: number,
  callback: (ok: boolean) => void,
  complain: (id: number, reason: string) => Promise<unknown> = (articleId, reason) =>
    new Api(context).articleComplaint(
      Global.profile.currentAccount?.address ?? null,
      articleId,
      reason,
    ),
): Promise<void> {
  await showSheet(context, (close) => {
    const steps: ReportSteps = {
      complain: (reason) => complain(id, reason),
      showLoading: () => showLoading(context),
      closeSheet: () => close(),
    };
    return (
      <div data-testid="article-report">
        <SheetTitleBar title={t('article_report_2', '举报')} />
        {REPORT_REASONS.map((row, i) => (
          <div key={row.reason}>
            <SheetActionRow
              text={row.label()}
              textColor="#4E5969"
              onTap={() => void sendReport(steps, row.reason, callback)}
              testId={`article-report-${i}`}
            />
            <SheetDivider />
          </div>
        ))}
        <SheetBand />
        <SheetActionRow
          text={t('cancel', '取消')}
          onTap={() => close()}
          testId="article-report-cancel"
        />
      </div>
    );
  });
}
