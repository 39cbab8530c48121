import { describe, expect, it } from 'vitest';

import { Navigator } from '#/common/navigator/navigator';
import { Session } from '#/models/session';

import type { RouteName, RouteTypes } from './route_table';

// every typed route is a route of the table: a misspelt name here fails the type check
const typedRoutes: Record<Exclude<keyof RouteTypes, RouteName>, never> = {};

function makeNavigator() {
  return new Navigator({ onGenerateRoute: (name, args) => `${name}${JSON.stringify(args)}` });
}

describe('typed routes', () => {
  it('take their arguments by the route table and give back its result type', () => {
    const nav = makeNavigator();
    const session = new Session();
    void nav.pushNamed('session', { arguments: { session } });
    // @ts-expect-error: the conversation page needs its conversation
    void nav.pushNamed('session');
    // @ts-expect-error: under its own key only
    void nav.pushNamed('session', { arguments: { chat: session } });
    // @ts-expect-error: a conversation, not its chat id
    void nav.pushNamed('session_info', { arguments: { session: 12 } });
    // @ts-expect-error: the scanner takes nothing
    void nav.pushNamed('scan', { arguments: { text: 'x' } });
    const scanned: Promise<string | undefined> = nav.pushNamed('scan');
    // @ts-expect-error: the scanner gives back a text
    const counted: Promise<number | undefined> = nav.pushNamed('scan');
    // a route not typed yet still takes the loose map
    void nav.pushNamed('language', { arguments: { any: 1 } });
    expect([scanned, counted]).toHaveLength(2);
    expect(typedRoutes).toEqual({});
  });
});
