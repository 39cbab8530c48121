import styles from '../group_pages.module.css';

/** A text button at the right of a group page's title bar. */
export function AppbarTextAction(props: {
  text: string;
  onTap: () => void;
  testId: string;
  red?: boolean;
}) {
  return (
    <button
      type="button"
      className={props.red ? styles.actionRed : styles.action}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.text}
    </button>
  );
}
