// Installs the locked dependencies when node_modules is missing or older than the lock file, writes
// the PDF library files made from the installed pdfjs-dist when they are missing, and writes the pages'
// scripts anew from their sources (a no-op when nothing changed).
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { writePageScripts } from './writePageScripts.mjs';

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (stale) {
    console.log('Installing dependencies (npm ci)...');
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
  const generated = ['viewer/pages/pdfjsLibrary.ts', 'viewer/pages/pdfjs/display.txt', 'viewer/pages/pdfjs/worker.txt'];
  if (!generated.every((file) => existsSync(file))) execSync('node scripts/writePdfjs.mjs', { stdio: 'inherit' });
  writePageScripts();
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
