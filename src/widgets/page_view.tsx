import { type ReactNode, useRef } from 'react';

import { useListenable } from '#/common/use_listenable';

import type { PageController } from './page_controller';

// a horizontal move of this many pixels is a swipe, anything shorter a tap
const SWIPE_PX = 30;
/** how long a swipe's own move slides */
const SWIPE_MS = 300;

/**
 * A horizontal pager of full-width pages moved by its controller: no indicator, no turning by
 * itself, no wrap-around. A swipe moves one page and reports the new page to `onPageChanged`.
 */
export function PageView(props: {
  controller: PageController;
  pages: readonly ReactNode[];
  onPageChanged?: (page: number) => void;
  testId?: string;
  className?: string;
}) {
  const { controller, pages, onPageChanged } = props;
  useListenable(controller);
  const down = useRef<{ x: number; y: number } | null>(null);
  // the click that ends a swipe is no tap
  const swiped = useRef(false);
  const move = controller.transition;
  return (
    <div
      className={props.className}
      style={{ overflow: 'hidden', width: '100%', touchAction: 'pan-y' }}
      data-testid={props.testId}
      data-page={controller.page}
      onPointerDown={(e) => {
        // a pager inside another takes its own swipes
        e.stopPropagation();
        down.current = { x: e.clientX, y: e.clientY };
        swiped.current = false;
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        const from = down.current;
        down.current = null;
        if (!from) return;
        const dx = e.clientX - from.x;
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
        const next = controller.page + (dx < 0 ? 1 : -1);
        if (next < 0 || next >= pages.length) return;
        swiped.current = true;
        controller.animateTo(next, SWIPE_MS, 'ease');
        onPageChanged?.(next);
      }}
      onClickCapture={(e) => {
        if (swiped.current) {
          swiped.current = false;
          e.stopPropagation();
        }
      }}
    >
      <div
        style={{
          display: 'flex',
          transform: `translateX(${-100 * controller.page}%)`,
          transition: move ? `transform ${move.ms}ms ${move.curve}` : 'none',
        }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            style={{ flex: '0 0 100%', minWidth: 0 }}
            aria-hidden={i !== controller.page}
            data-testid={props.testId ? `${props.testId}-page` : undefined}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
