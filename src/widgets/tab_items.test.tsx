// @vitest-environment happy-dom
import { useState } from 'react';

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SwitchTabItem, TabItem } from './tab_items';

// Checks a settings row and its switch variant: the order of the row's parts, the tap on the whole
// row, and how the switch settles between its own state and the page's value. Rendered rows are
// removed after each test so that later queries find one match.
afterEach(cleanup);

describe('TabItem', () => {
  it('shows value, trailing view and chevron in that order and taps anywhere', () => {
    const onTap = vi.fn();
    render(
      <TabItem
        title="Language"
        value="English"
        trailing={<i>T</i>}
        showArrow
        onTap={onTap}
        testId="row"
      />,
    );
    const row = screen.getByTestId('row');
    expect(row.textContent).toBe('LanguageEnglishT');
    const [value, trailing, arrow] = [
      screen.getByText('English'),
      screen.getByText('T'),
      screen.getByTestId('tab-arrow'),
    ];
    // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out; it is set
    // when `b` comes after `a` in the document.
    const follows = (a: Element, b: Element) =>
      !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect([follows(value, trailing), follows(trailing, arrow)]).toEqual([true, true]);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('SwitchTabItem', () => {
  it('starts off without a value and moves at once when flipped', () => {
    const onChanged = vi.fn();
    // No value is passed and the page never redraws, so the flip to true has to come from the
    // switch's own state.
    render(<SwitchTabItem title="Sound" onChanged={onChanged} />);
    const toggle = screen.getByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('returns to the page value when the page refuses the change and draws again', () => {
    function Page() {
      const [, redraw] = useState(0);
      // The page keeps passing false. The counter changes on each call because setting an equal
      // state would skip the redraw, and that redraw is what brings the switch back to off.
      return <SwitchTabItem title="Lock" value={false} onChanged={() => redraw((n) => n + 1)} />;
    }
    render(<Page />);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});
