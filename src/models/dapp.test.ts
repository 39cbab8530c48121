/*
 * Checks that `chainImages` passes through a list in whatever JSON shape it came, and that a null
 * item stays null.
 */
import { expect, it } from 'vitest';

import { DApp, DAppList } from '#/models/dapp';

it.each([[['https://a.png', 'https://b.png']], [{ '56': 'https://bsc.png' }], ['one']])(
  'DApp chainImages %j is written back unchanged',
  (chainImages) => {
    const list = DAppList.fromJsonList([{ id: 1, chainImages, visitedTime: 1700000000000 }, null]);
    expect(list.toJson()).toEqual({
      list: [expect.objectContaining({ id: 1, chainImages, visitedTime: 1700000000000 }), null],
    });
    // Unset fields are written as null, not dropped.
    expect(Object.keys(new DApp().toJson())).toHaveLength(12);
  },
);
