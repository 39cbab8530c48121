import Avatar from 'boring-avatars';

// one palette for every generated face, so that a seed looks the same wherever it is shown
const PALETTE = ['#3135AC', '#6C70E0', '#F2A65A', '#56C2A6', '#F4F5FB'];

/**
 * A picture drawn from `seed` alone: the same text always gives the same picture, in every
 * widget that shows it (people are seeded by their wallet address).
 */
export function GeneratedAvatar(props: { seed: string; width: number; height: number }) {
  return (
    <span
      style={{ display: 'inline-block', width: props.width, height: props.height, flex: 'none' }}
      data-testid="generated-avatar"
      data-seed={props.seed}
    >
      <Avatar
        name={props.seed}
        variant="beam"
        colors={PALETTE}
        square
        size="100%"
        preserveAspectRatio="xMidYMid slice"
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </span>
  );
}
