// The web build keeps its files in the browser: reloaded while the computer is away, the computer
// home and a chat show what they showed before, from their snapshots, marked offline.
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import { FILE_DATABASE } from '../platform/browserFileStores';
import { installAgent, seedChat } from '../test/computer/agent';
import type { SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { installHome } from '../test/computer/homeAgent';
import { describeBrowser, screenshot } from './browser';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

/**
 * Picks how a run reads the browser's storage and what it expects after the reload. With 'opfs'
 * and 'indexedDb' the chat must still show, with 'none' it must not.
 */
type Storage = 'opfs' | 'indexedDb' | 'none';

/**
 * Runs in the page before the app loads. With the method gone from the prototype,
 * navigator.storage.getDirectory is undefined, as in a browser that lacks the Origin Private File
 * System.
 */
const NO_OPFS = 'delete StorageManager.prototype.getDirectory;';
// The secure store keeps its key in IndexedDB too: only the files' database is refused.
const NO_FILE_STORAGE = `${NO_OPFS}
const open = IDBFactory.prototype.open;
IDBFactory.prototype.open = function (name, version) {
  if (name === ${JSON.stringify(FILE_DATABASE)}) throw new DOMException('Storage refused.', 'SecurityError');
  return open.call(this, name, version);
};`;

// Plain script, run as it is in the page: the paths of the files the browser holds for the app.
const STORED_FILES = `async (storage, database) => {
  if (storage === 'opfs') {
    const found = [];
    const walk = async (dir, path) => {
      for await (const [name, child] of dir.entries()) {
        if (child.kind === 'directory') await walk(child, path + '/' + name);
        else found.push(path + '/' + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  }
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  if (!db.objectStoreNames.contains('entries')) return [];
  const keys = await new Promise((resolve, reject) => {
    const request = db.transaction('entries').objectStore('entries').getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return keys.map(String);
}`;

/**
 * Puts the function's source and its JSON-quoted arguments together as one call expression, and
 * evaluate waits for the promise it returns. OPFS gives slash-led paths and IndexedDB the keys of
 * its 'entries' store as text, so a caller's pattern has to fit both.
 */
const storedFiles = (page: Page, storage: Storage): Promise<string[]> => page.evaluate(`(${STORED_FILES})(${JSON.stringify(storage)}, ${JSON.stringify(FILE_DATABASE)})`);

describeBrowser('the web build reloaded while the computer is away', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let endpoints: FileEndpoints;
  let chat: string;

  // The callbacks fill the shared variables, so browser, site and computer can be read only once
  // the hooks have run, not while the tests are being declared.
  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  // The order matters: installHome takes both the agent and the file endpoints, and seedChat needs
  // the agent. The returned id later finds the chat's row on the home screen.
  beforeEach(async () => {
    computer.handle('teams', () => ({ items: [] }));
    computer.handle('team_inbox', () => ({ items: [] }));
    const agent = installAgent(computer);
    endpoints = serveFileEndpoints(computer);
    installHome(computer, agent, endpoints);
    chat = seedChat(agent, 'Spring trip', [['Where should we go?', 'The coast in April is lovely.']]);
  });
  // The optional call covers a setup that failed before the endpoints were ever assigned.
  afterEach(() => {
    endpoints?.dispose();
  });

  // Each row holds the title, the expected storage and the script to run before loading. Undefined
  // leaves the browser's own storage as it is.
  test.each([
    ['the Origin Private File System', 'opfs', undefined],
    ['IndexedDB, where the browser has no Origin Private File System', 'indexedDb', NO_OPFS],
    ['memory only, where the browser refuses both', 'none', NO_FILE_STORAGE],
  ] as [string, Storage, string | undefined][])('files kept in %s', async (_name, storage, beforeLoad) => {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width: 360, height: 780, beforeLoad });
    const home = `${site.url}/computer?room=${encodeURIComponent(computer.room)}`;
    await page.goto(home);
    await settled(page);
    await page.getByText('Spring trip').click();
    const answer = page.getByTestId('chat-view').getByText('The coast in April is lovely.');
    await answer.waitFor({ timeout: 15000 });
    // Taken once the answer shows, so it is the address of the open chat and can be loaded
    // directly later.
    const conversation = page.url();
    // No file will appear to poll for here, so a fixed pause stands in for the time the snapshots
    // would take.
    if (storage === 'none') await page.waitForTimeout(1500);
    else {
      // The snapshots are written after a quiet time.
      const snapshots = async () => (await storedFiles(page, storage)).filter((path) => /\/orvu-cache\/[^/]+\/(chats|chat_[^/]+)\.json$/.test(path));
      // Polls for up to 10 seconds and then ends without failing; the expectation below reports a
      // shortfall. Two matches are needed, such as chats.json for the list and one chat_….json for
      // the conversation.
      for (const end = Date.now() + 10000; (await snapshots()).length < 2 && Date.now() < end; ) await page.waitForTimeout(100);
      expect(await snapshots()).toHaveLength(2);
    }

    // The connection goes before the page loads again. Otherwise the answer could come from the
    // computer and prove nothing about the snapshot.
    await computer.disconnect();
    await page.goto(conversation);
    await settled(page);
    const kept = storage !== 'none';
    if (kept) await answer.waitFor({ timeout: 5000 });
    else await page.getByTestId('chat-view').waitFor();
    // count() doesn't wait, so the waits above must come first: without them, a zero for 'none'
    // could just mean that the chat view hadn't been drawn yet.
    expect(await answer.count()).toBe(kept ? 1 : 0);
    await screenshot(page, `offline-reload-chat-${storage}`);

    await page.goto(home);
    await settled(page);
    // The offline banner is due in all three cases, even where nothing was kept.
    await page.getByTestId('home-banner').getByText(en.offline, { exact: true }).waitFor({ timeout: 10000 });
    if (kept) await page.getByTestId(`chat-row-${chat}`).waitFor({ timeout: 5000 });
    expect(await page.getByTestId(`chat-row-${chat}`).count()).toBe(kept ? 1 : 0);
    await screenshot(page, `offline-reload-home-${storage}`);
    expect(errors).toEqual([]);
  });
});
