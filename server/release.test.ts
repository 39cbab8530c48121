/*
 * Runs the release switch against real folders: each build is a fresh temporary directory holding
 * one index.html, and the environment is a plain object, so the process's own VITE_RELEASE has no
 * effect.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { serverIsRelease } from './release';

function built(kind: string | null): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-kind-'));
  // A null kind leaves the tag out, so `buildKindOf` finds no match and gives null, which counts
  // as release.
  const meta = kind ? `<meta name="ombrix-build" content="${kind}">` : '';
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><head>${meta}</head>`);
  return dir;
}

describe('the server release switch', () => {
  it.each([
    [undefined, 'release', true],
    [undefined, 'development', false],
    [undefined, null, true],
    ['0', 'release', false],
    ['1', 'development', true],
    ['', 'development', false],
  ])('VITE_RELEASE=%s serving a %s build: release %s', (flag, kind, release) => {
    expect(serverIsRelease({ VITE_RELEASE: flag }, built(kind))).toBe(release);
  });

  it('is release without a build to serve unless the setting says otherwise', () => {
    expect(serverIsRelease({}, undefined)).toBe(true);
    expect(serverIsRelease({ VITE_RELEASE: '0' }, undefined)).toBe(false);
  });
});
