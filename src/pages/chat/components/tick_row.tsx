import { useRef, useState } from 'react';

/** What a dialog reads of its tick box when it closes. */
export interface Tick {
  ticked: boolean;
}

/** A tick box with its label inside a dialog or sheet; `tick` follows it. */
export function TickRow(props: { tick: Tick; label: string; className?: string; testId: string }) {
  const [ticked, setTicked] = useState(props.tick.ticked);
  const tick = useRef(props.tick);
  return (
    <label className={props.className} data-testid={props.testId}>
      <input
        type="checkbox"
        checked={ticked}
        onChange={(e) => {
          tick.current.ticked = e.target.checked;
          setTicked(e.target.checked);
        }}
      />
      <span>{props.label}</span>
    </label>
  );
}
