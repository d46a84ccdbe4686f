/*
 * Runs findChromium against temporary folders holding one-line shell scripts in place of browsers.
 * Each call gets its own env object, so the CHROMIUM_PATH and PATH of the machine running the
 * tests play no part. The two folders are made anew before each test, which lets a test set folder
 * order against name order.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from './find_chromium.js';

describe('findChromium', () => {
  let binDir: string;
  let otherBinDir: string;

  // The chmod is needed because writeFileSync creates files without an execute bit.
  function addProgram(dir: string, name: string, mode = 0o755): string {
    const path = join(dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  }

  beforeEach(() => {
    binDir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    otherBinDir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  });

  afterEach(() => {
    rmSync(binDir, { recursive: true, force: true });
    rmSync(otherBinDir, { recursive: true, force: true });
  });

  it('prefers CHROMIUM_PATH over anything on PATH', () => {
    addProgram(binDir, 'chromium');
    const configured = addProgram(otherBinDir, 'my-browser');
    expect(findChromium({ CHROMIUM_PATH: configured, PATH: binDir })).toBe(configured);
  });

  it.each([
    ['a missing file', (dir: string) => join(dir, 'absent')],
    ['a file that is not executable', (dir: string) => addProgram(dir, 'plain', 0o644)],
    ['a directory', (dir: string) => dir],
  ])('rejects a CHROMIUM_PATH naming %s instead of searching PATH', (_label, makePath) => {
    // A usable chromium waits on PATH, so falling back to the search would return it instead of
    // throwing.
    addProgram(otherBinDir, 'chromium');
    const configured = makePath(binDir);
    expect(() => findChromium({ CHROMIUM_PATH: configured, PATH: otherBinDir })).toThrow(
      /CHROMIUM_PATH/,
    );
  });

  it('takes the first command name in preference order, across PATH entries', () => {
    // The third-choice name sits in the first folder and the first choice in the second: the
    // name's rank decides, not the folder's.
    addProgram(binDir, 'google-chrome');
    const chromium = addProgram(otherBinDir, 'chromium');
    expect(findChromium({ PATH: [binDir, otherBinDir].join(delimiter) })).toBe(chromium);
  });

  it.each(['chromium-browser', 'google-chrome'])('falls back to %s', (name) => {
    const program = addProgram(binDir, name);
    // An empty CHROMIUM_PATH counts as unset.
    expect(findChromium({ CHROMIUM_PATH: '', PATH: binDir })).toBe(program);
  });

  it('skips a non-executable match and throws a clear error when nothing is found', () => {
    addProgram(binDir, 'chromium', 0o644);
    expect(() => findChromium({ PATH: binDir })).toThrow(/No Chromium found.*CHROMIUM_PATH/);
    expect(() => findChromium({})).toThrow(/No Chromium found/);
  });
});
