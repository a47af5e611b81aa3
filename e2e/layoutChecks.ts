// Layout checks run inside the page: labelled parts that overlap, labels broken inside a word or cut,
// and controls a finger cannot reach over 48 CSS px square. Each returns readable fault lines.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const PROBE = readFileSync(join(__dirname, 'layoutProbe.js'), 'utf8');

export interface LayoutFaults {
  overlaps: string[];
  brokenWords: string[];
  smallTargets: string[];
}

/** `language` picks what a word is: Chinese and Japanese may break between any two characters, except inside Latin words. */
export function layoutFaults(page: Page, language: string): Promise<LayoutFaults> {
  return page.evaluate(`${PROBE}(${JSON.stringify(language)})`) as Promise<LayoutFaults>;
}
