/*
 * Tests the browser lookup against throwaway files, one executable and one not. Each case passes
 * its own env object, so a Chromium installed on the machine can't change the result.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-chromium-'));
  const exe = join(dir, 'chromium');
  writeFileSync(exe, '#!/bin/sh\n');
  chmodSync(exe, 0o755);
  const plain = join(dir, 'not-executable');
  // Created without execute permission, so the file exists but can't be run.
  writeFileSync(plain, '');

  it.each([
    ['an executable CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: exe, PATH: '/nowhere' }, exe],
    [
      'a CHROMIUM_PATH that cannot run finds nothing',
      { CHROMIUM_PATH: plain, PATH: dir },
      undefined,
    ],
    ['chromium on PATH', { PATH: `/nowhere:${dir}` }, exe],
    ['nothing on PATH', { PATH: '/nowhere' }, undefined],
  ])('%s', (_, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});
