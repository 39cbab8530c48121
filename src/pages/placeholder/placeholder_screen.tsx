import type { RouteArguments } from '#/common/navigator/route';

import styles from './placeholder_screen.module.css';

// arguments may carry a private key or a phrase (the backup pages): never draw those
const SECRET_KEY = /mnemonic|private|password|secret/i;

/** A readable form of the arguments; records with cycles or bigints must not throw. */
function describe(args: RouteArguments): string {
  try {
    return JSON.stringify(
      args,
      (k, v: unknown) => {
        if (k && SECRET_KEY.test(k) && v != null) return '***';
        return typeof v === 'bigint' ? v.toString() : v;
      },
      2,
    );
  } catch {
    return Object.keys(args).join(', ');
  }
}

/** Stands in for a page that is not built yet: shows which page it is and what it was given. */
export function PlaceholderScreen(props: {
  page: string;
  route: string;
  arguments?: RouteArguments;
}) {
  const args = props.arguments;
  return (
    <main
      className={styles.page}
      data-testid="placeholder-page"
      data-page={props.page}
      data-route={props.route}
      data-has-arguments={args === undefined ? 'false' : 'true'}
    >
      <h1 className={styles.title}>{props.page}</h1>
      <p className={styles.route}>{props.route}</p>
      {args !== undefined && (
        <pre className={styles.args} data-testid="placeholder-arguments">
          {describe(args)}
        </pre>
      )}
    </main>
  );
}
