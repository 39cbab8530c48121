// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';

import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { PNG } from 'pngjs';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SETTLE_MS } from './image_start';
import { NetworkImage } from './network_image';
import { askedFor, recordPictureLoads } from './network_image_test_support';

const loads = recordPictureLoads();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  // well after any scroll of an earlier test
  vi.advanceTimersByTime(10 * SETTLE_MS);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const picture = (url: string) => (
  <NetworkImage key={url} url={url} width={40} height={40} cover placeholder="icon" />
);
const asked = () => askedFor(loads);

describe('NetworkImage while the page scrolls', () => {
  it('asks for a picture at once when the page is still', () => {
    const { container } = render(picture('https://x/a.png'));
    expect(asked()).toEqual(['https://x/a.png']);
    // asked for outside the document: starting it changes nothing on the page
    expect(container.querySelector('img')).toBeNull();
  });

  it('asks for a picture drawn during a scroll only once it has stayed, all due ones together', () => {
    const { container, rerender } = render(<div />);
    fireEvent.scroll(document.body);
    rerender(
      <div>
        {picture('https://x/a.png')}
        {picture('https://x/b.png')}
      </div>,
    );
    expect(asked()).toEqual([]);
    expect(container.querySelectorAll('[data-placeholder="icon"]')).toHaveLength(2);
    act(() => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(asked()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(asked()).toEqual(['https://x/a.png', 'https://x/b.png']);
  });

  it('never asks for a picture that left before it settled', () => {
    const { rerender } = render(<div />);
    fireEvent.scroll(document.body);
    rerender(<div>{picture('https://x/passing.png')}</div>);
    act(() => vi.advanceTimersByTime(SETTLE_MS / 2));
    // the row left the window; one drawn after it still comes in its turn
    rerender(<div>{picture('https://x/staying.png')}</div>);
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(asked()).toEqual(['https://x/staying.png']);
  });
});

describe('NetworkImage taken away before its picture has come', () => {
  // a removed picture that keeps its address goes on loading until it is collected
  it.each([
    ['its row left the list', null, []],
    ['its address changed', 'https://x/next.png', ['https://x/next.png']],
  ])('gives its request up when %s', async (_, next, shown) => {
    // the same picture drawn again with another address, or not drawn
    const slowOne = (url: string | null) =>
      url && <NetworkImage key="slow" url={url} width={40} height={40} placeholder="icon" />;
    const { rerender } = render(
      <div>
        {slowOne('https://x/slow.png')}
        {picture('https://x/kept.png')}
      </div>,
    );
    // asked for, whether or not an earlier test's scroll still counts
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    const slow = loads.find((p) => p.src === 'https://x/slow.png')!;
    rerender(
      <div>
        {slowOne(next)}
        {picture('https://x/kept.png')}
      </div>,
    );
    expect(slow.hasAttribute('src')).toBe(false);
    // the pictures still drawn keep loading
    expect(asked().sort()).toEqual(['https://x/kept.png', ...shown]);
  });

  it('keeps its request while it stays drawn, in strict mode too', async () => {
    render(<StrictMode>{picture('https://x/a.png')}</StrictMode>);
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    await Promise.resolve();
    expect(asked()).toEqual(['https://x/a.png']);
  });
});

describe('the picture icon placeholder', () => {
  // a list paints dozens of them a frame: an SVG picture would lay out and paint a document of
  // its own in every box, on the main thread
  it('is a bitmap of the icon in #9E9E9E at 3×, clear around it', () => {
    const css = readFileSync('src/widgets/network_image.module.css', 'utf8');
    const rule = /\.iconBox \{[^}]*url\('data:image\/(\w+)[^,]*,([^']+)'\)/.exec(css);
    expect(rule?.[1]).toBe('png');
    const png = PNG.sync.read(Buffer.from(rule![2]!, 'base64'));
    expect([png.width, png.height]).toEqual([72, 72]);
    const at = (x: number, y: number) => [
      ...png.data.subarray((y * 72 + x) * 4, (y * 72 + x) * 4 + 4),
    ];
    expect(at(0, 0)[3]).toBe(0);
    expect(at(36, 36)[3]).toBe(0);
    // the frame's left edge, halfway down: the stroke in the icon's grey
    expect(at(10, 36)).toEqual([0x9e, 0x9e, 0x9e, 255]);
  });
});

describe('NetworkImage when its picture has come or failed', () => {
  const box = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-testid="network-image"]')!;

  it('shows the picture in place of its placeholder once it has loaded and decoded', async () => {
    const { container } = render(picture('https://x/late.png'));
    // asked for, whether or not an earlier test's scroll still counts
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    // nothing enters the document while the picture loads
    expect(container.querySelector('img')).toBeNull();
    await act(async () => void fireEvent.load(loads[0]!));
    expect(box(container).dataset.status).toBe('loaded');
    expect(container.querySelector('img')?.src).toBe('https://x/late.png');
    expect(container.querySelector('[data-placeholder]')).toBeNull();
  });

  it.each([
    ['fails to load', (p: HTMLImageElement) => void fireEvent.error(p)],
    [
      'cannot be decoded',
      (p: HTMLImageElement) => {
        p.decode = () => Promise.reject(new Error('EncodingError'));
        fireEvent.load(p);
      },
    ],
  ])('keeps the placeholder and puts nothing in the box when the picture %s', async (_, end) => {
    const { container } = render(picture('https://x/missing.png'));
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    await act(async () => end(loads[0]!));
    expect(box(container).dataset.status).toBe('failed');
    expect(box(container).querySelector('[data-placeholder="icon"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});
