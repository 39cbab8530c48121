import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { DialogContext } from '#/common/dialogs/context';
import { t } from '#/i10n/intl';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { type WheelDate, formatDate, today, wheelValues, withPart } from './wheel_date';

import styles from './date_picker_sheet.module.css';

const ITEM_HEIGHT = 40;
// rows above and below the chosen one, so that it sits in the middle
const PAD_ROWS = 2;

/**
 * The verification pages' date picker: year, month and day wheels from 1900 to 2099 that start
 * at today every time. Settles with the date as "yyyy-MM-dd", or with null when cancelled or
 * closed any other way.
 */
export async function showDatePicker(context: DialogContext): Promise<string | null> {
  const picked = await showSheet<string>(
    context,
    (close) => <DatePickerSheet onConfirm={(date) => close(formatDate(date))} onCancel={close} />,
    { background: '#FFFFFF', radius: 16 },
  );
  return picked ?? null;
}

function DatePickerSheet(props: { onConfirm: (date: WheelDate) => void; onCancel: () => void }) {
  const [date, setDate] = useState<WheelDate>(() => today());
  const turn = (part: keyof WheelDate) => (value: number) =>
    setDate((d) => withPart(d, part, value));
  return (
    <div className={styles.sheet} data-testid="date-picker">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => props.onCancel()}
          data-testid="date-cancel"
        >
          {t('cancel', '取消')}
        </button>
        <span className={styles.title}>{t('car_kyc_21', '选择日期')}</span>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => props.onConfirm(date)}
          data-testid="date-confirm"
        >
          {t('confirm', '确认')}
        </button>
      </div>
      <div className={styles.wheels} data-testid="date-wheels" data-date={formatDate(date)}>
        {(['year', 'month', 'day'] as const).map((part) => (
          <Wheel
            key={part}
            part={part}
            values={wheelValues(date, part)}
            value={date[part]}
            onChange={turn(part)}
          />
        ))}
        <div className={styles.band} aria-hidden />
      </div>
    </div>
  );
}

/** One wheel: a snapping column whose middle row is its value; a tap on a row turns to it. */
function Wheel(props: {
  part: keyof WheelDate;
  values: number[];
  value: number;
  onChange: (value: number) => void;
}) {
  const { values, value } = props;
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => () => clearTimeout(settle.current), []);

  const index = Math.max(0, values.indexOf(value));
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / ITEM_HEIGHT) !== index) el.scrollTop = index * ITEM_HEIGHT;
  }, [index, values.length]);

  const onScroll = () => {
    clearTimeout(settle.current);
    // the value follows once the wheel has come to rest on a row
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      const { values: now, value: current, onChange } = latest.current;
      const i = Math.min(now.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
      const next = now[i];
      if (next !== undefined && next !== current) onChange(next);
    }, 90);
  };

  return (
    <div
      ref={ref}
      className={styles.wheel}
      style={{ paddingTop: PAD_ROWS * ITEM_HEIGHT, paddingBottom: PAD_ROWS * ITEM_HEIGHT }}
      onScroll={onScroll}
      data-testid={`wheel-${props.part}`}
      data-value={value}
    >
      {values.map((v) => (
        <button
          type="button"
          key={v}
          className={v === value ? styles.itemChosen : styles.item}
          style={{ height: ITEM_HEIGHT }}
          onClick={() => props.onChange(v)}
          data-value={v}
        >
          {v}
        </button>
      ))}
    </div>
  );
}
