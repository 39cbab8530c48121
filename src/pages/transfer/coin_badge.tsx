import styles from './transfer.module.css';

const DEFAULT_COLOR = 0xff3135ac;

/** "#RRGGBB" of an opaque 0xAARRGGBB colour number */
export const cssColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The coin's picture, or a circle in its colour with the first letter of its symbol. */
export function CoinBadge(props: {
  img: string | null | undefined;
  symbol: string | null | undefined;
  color: number | null | undefined;
  size: number;
}) {
  const { size } = props;
  if (props.img) {
    return <img className={styles.coinImage} src={props.img} width={size} height={size} alt="" />;
  }
  return (
    <span
      className={styles.coinBadge}
      style={{
        width: size,
        height: size,
        background: cssColor(props.color ?? DEFAULT_COLOR),
        fontSize: size / 2.4,
      }}
    >
      {(props.symbol ?? '').slice(0, 1).toUpperCase()}
    </span>
  );
}
