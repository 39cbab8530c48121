/*
 * Draws a tick box that keeps no state: the image and the pressed state follow `checked`, and a
 * click only calls `onToggle`, so the caller must pass the new value back.
 */
import { FirstPageImage } from './first_page_assets';

/** The tick box in front of an agreement sentence. */
export function AgreementTick(props: {
  checked: boolean;
  onToggle: () => void;
  className?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={props.className}
      style={{ display: 'inline-flex', flex: 'none', cursor: 'pointer' }}
      onClick={props.onToggle}
      aria-pressed={props.checked}
      data-testid={props.testId}
    >
      <FirstPageImage
        name={props.checked ? 'images/img_agreen_true.png' : 'images/img_agreen.png'}
        width={16}
      />
    </button>
  );
}
