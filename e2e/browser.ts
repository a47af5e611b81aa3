// Finds Debian's Chromium (or CHROMIUM_PATH) and starts it headless through playwright-core.
// Under CI a missing browser fails; elsewhere browser tests are skipped with a clear line.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const path of candidates) if (path && existsSync(path)) return path;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  if (process.env.CI === 'true') throw new Error('Chromium is required for the browser tests under CI.');
  console.log('Browser tests skipped: no Chromium found (install Debian chromium or set CHROMIUM_PATH).');
}

/** `describe` that skips itself when no browser is available. */
export const describeBrowser = chromiumPath ? describe : describe.skip;

/** `extraArgs`: further Chromium flags, such as the autoplay policy of tests that play media. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  // Sandboxed frames kept in their page's process, so the tests' routes see every request of theirs.
  return chromium.launch({
    executablePath: chromiumPath!,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-features=IsolateSandboxedIframes', ...extraArgs],
  });
}

/** Collects console errors and page errors, for the "no console error" checks. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Saved under test-output/screenshots/SUITE/, so suites running side by side never write the same file. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const suite = basename(expect.getState().testPath ?? 'other').replace(/\.e2e\.ts$/, '');
  const dir = join('test-output', 'screenshots', suite);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
