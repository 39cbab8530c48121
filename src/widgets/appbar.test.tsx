// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Navigator } from '#/common/navigator/navigator';
import { NavigatorContext } from '#/common/navigator/navigator_hooks';

import { Appbar, type AppbarProps } from './appbar';

afterEach(cleanup);

/**
 * Pushes a placeholder page and renders the bar beside it under the same navigator, so the chevron
 * has a page to close. `result` is the pending outcome of that push and settles once the page is
 * popped, so it can be awaited only after the click.
 */
function openPage(props: AppbarProps) {
  const navigator = new Navigator({
    onGenerateRoute: () => {
      throw new Error('no routes');
    },
  });
  const result = navigator.push(<div />);
  render(
    <NavigatorContext.Provider value={navigator}>
      <Appbar {...props} />
    </NavigatorContext.Provider>,
  );
  return { navigator, result };
}

describe('Appbar', () => {
  it('with no arguments: an empty title, a black chevron on grey, closing with no result', async () => {
    const { navigator, result } = openPage({});
    // Upper-cased so the check does not depend on the letter case in which the DOM returns the
    // colour.
    expect(screen.getByTestId('appbar').style.background.toUpperCase()).toBe('#F5F5F5');
    expect(screen.getByTestId('appbar-title').textContent).toBe('');
    fireEvent.click(screen.getByTestId('appbar-back'));
    expect(await result).toBeUndefined();
    // One entry remains: the chevron removed just the pushed page.
    expect(navigator.stack).toHaveLength(1);
  });

  it('hands returnValue to the page beneath', async () => {
    const value = { picked: 3 };
    const { result } = openPage({ title: 'Pick', returnValue: value });
    fireEvent.click(screen.getByTestId('appbar-back'));
    expect(await result).toBe(value);
  });

  it('has no back control when isLeading is false, and shows titleWidget over title', () => {
    openPage({
      isLeading: false,
      title: 'plain',
      titleWidget: <b data-testid="custom">custom</b>,
      actions: [<i key="a">A</i>, <i key="b">B</i>],
    });
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    expect(screen.getByTestId('appbar-title').textContent).toBe('custom');
    // The whole bar's text shows that "plain" is not rendered anywhere and that the actions follow
    // the title in array order.
    expect(screen.getByTestId('appbar').textContent).toBe('customAB');
  });
});
