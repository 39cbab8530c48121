/*
 * Guards the look of the widget catalogue with a picture test: it opens the app at `/?kit`, lets
 * the page settle, takes one screenshot of the whole column and compares it with a baseline image
 * kept beside the tests. A small share of differing pixels passes; beyond it the images are
 * written to a temporary folder whose path appears in the failure message. With UPDATE_BASELINES=1
 * the shot replaces the baseline and no comparison takes place.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pixelmatch from 'pixelmatch';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { launchPhone } from './support/browser';

/**
 * Resolved from the module's own URL, so the working directory of the run does not matter.
 */
const BASELINE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'baselines/ui_kit.png');
// share of pixels that may differ (font hinting, antialiasing) before the page counts as changed
const MAX_DIFF_RATIO = 0.002;

/** Compares two PNG images; writes the difference beside the temp files when they differ. */
function compare(actual: Buffer, expected: Buffer): { ratio: number; diffPath: string | null } {
  const a = PNG.sync.read(actual);
  const e = PNG.sync.read(expected);
  // pixelmatch throws on images of unequal size, so this case is handled first, and the new shot
  // is saved for a look.
  if (a.width !== e.width || a.height !== e.height) {
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-kit-'));
    writeFileSync(path.join(dir, 'actual.png'), actual);
    throw new Error(
      `the catalogue is ${a.width}×${a.height}, its baseline ${e.width}×${e.height}; ` +
        `see ${dir}/actual.png, or rerun with UPDATE_BASELINES=1 when the change is meant`,
    );
  }
  const diff = new PNG({ width: a.width, height: a.height });
  // `threshold` is the colour tolerance for a single pixel; how many pixels may exceed it is
  // decided below. A 400×5000 image has 2,000,000 pixels, so up to 4,000 of them may differ.
  const changed = pixelmatch(a.data, e.data, diff.data, a.width, a.height, { threshold: 0.1 });
  const ratio = changed / (a.width * a.height);
  // A null path is the sign of a pass that the test checks for.
  if (ratio <= MAX_DIFF_RATIO) return { ratio, diffPath: null };
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-kit-'));
  writeFileSync(path.join(dir, 'actual.png'), actual);
  writeFileSync(path.join(dir, 'diff.png'), PNG.sync.write(diff));
  return { ratio, diffPath: dir };
}

describe('the UI kit catalogue', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/?kit`);
  });
  afterAll(async () => context?.close());

  it('draws every widget as its baseline shows', async () => {
    await page.getByTestId('kit-catalogue').waitFor();
    // the empty list's caption arrives after its network check
    await page.getByText('暂无数据').first().waitFor();
    // A font that arrived after the shot would change glyphs and line breaks, so the page's fonts
    // are awaited first.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        Array.from(document.images, (img) =>
          img.complete ? null : new Promise((r) => img.addEventListener('loadend', r)),
        ),
      );
    });
    // the whole column at its natural height, so that one screenshot holds all of it
    await page.addStyleTag({
      content:
        '#root, [data-testid="kit-catalogue"] { height: auto !important; overflow: visible !important; }',
    });
    // `scale: 'css'` makes one image pixel per CSS pixel, whatever the device's pixel ratio.
    // Stopped animations and a hidden caret keep two runs alike.
    const shot = await page.screenshot({
      fullPage: true,
      scale: 'css',
      animations: 'disabled',
      caret: 'hide',
    });
    if (process.env.UPDATE_BASELINES === '1' || !existsSync(BASELINE)) {
      writeFileSync(BASELINE, shot);
      // A missing baseline is written but still fails the run unless the update was asked for, so
      // a run cannot pass with nothing to compare against.
      expect(process.env.UPDATE_BASELINES, `wrote a new baseline at ${BASELINE}`).toBe('1');
      return;
    }
    const { ratio, diffPath } = compare(shot, readFileSync(BASELINE));
    expect(
      diffPath,
      `${(ratio * 100).toFixed(2)} % of the pixels changed; see ${diffPath}`,
    ).toBeNull();
  });
});
