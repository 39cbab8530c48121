import type { ReactNode } from 'react';

import type { LucideIcon } from 'lucide-react';

import styles from './call_screens.module.css';

/** The sizes of a call page's buttons: the icon across and the label under it. */
export interface ControlSize {
  icon: number;
  label: 'small' | 'large';
}

/** A round button over its label; `on` and `ready` are marked for the journeys. */
function CallControl(props: {
  circle: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
  size: ControlSize;
  on?: boolean;
  ready?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.control}
      onClick={props.onTap}
      data-testid={props.testId}
      data-on={props.on}
      data-ready={props.ready}
    >
      {props.circle}
      <span className={props.size.label === 'large' ? styles.labelLarge : styles.label}>
        {props.label}
      </span>
    </button>
  );
}

type ControlProps = { label: string; onTap: () => void; testId: string; size: ControlSize };

/** A switch: its icon black on a white circle while on, white on a dimmed circle while off. */
export function CallSwitch(props: ControlProps & { on: boolean; icons: [LucideIcon, LucideIcon] }) {
  const { on, icons, ...control } = props;
  const Icon = on ? icons[0] : icons[1];
  const circle = (
    <span className={on ? styles.switchOn : styles.switchOff}>
      <Icon size={props.size.icon} color={on ? '#000000' : '#FFFFFF'} aria-hidden />
    </span>
  );
  return <CallControl {...control} circle={circle} on={on} />;
}

/** A round button of one colour with a white icon: the hang-up and the answer. */
export function CallButton(
  props: ControlProps & { color: string; icon: LucideIcon; ready?: boolean },
) {
  const { color, icon: Icon, ...control } = props;
  const circle = (
    <span className={styles.round} style={{ background: color }}>
      <Icon size={props.size.icon} color="#FFFFFF" aria-hidden />
    </span>
  );
  return <CallControl {...control} circle={circle} />;
}
