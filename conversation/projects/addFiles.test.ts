import { t } from '../../localisation';
import type { PickedDocument } from '../../platform/types';
import { fakeAlerts } from '../../test/fakes/alerts';
import { addFiles, type AddFilesDeps, type PendingAdd } from './addFiles';

/**
 * The address is built from the name, so files with different names get different keys for their
 * pending rows.
 */
const file = (name: string, size: number): PickedDocument => ({ uri: `file:///cache/${name}`, name, size, mime: 'text/plain' }) as PickedDocument;

function deps(overrides: Partial<AddFilesDeps> = {}) {
  const alerts = fakeAlerts();
  let pending: PendingAdd[] = [];
  const seen: string[] = [];
  const pages: unknown[] = [];
  const value: AddFilesDeps = {
    ensureSharing: async () => true,
    pick: async () => [],
    upload: async (picked) => {
      // Logs which rows are pending at that moment. Seeing just the file's own name proves that
      // its row came before the upload and that the previous one had gone.
      seen.push(`upload ${picked.name} while ${pending.map((row) => row.name).join(',')}`);
      return `up-${picked.name}`;
    },
    add: async (upload) => {
      seen.push(`add ${upload}`);
      return { project: { name: upload } };
    },
    onPage: (answer) => pages.push(answer),
    setPending: (update) => {
      pending = update(pending);
    },
    showAlert: alerts.show,
    success: () => seen.push('success'),
    // With a fixed time, the keys of pending rows differ by address alone.
    now: () => 5,
    ...overrides,
  };
  // pending is a function because the variable is reassigned; a plain value would stay the first
  // empty array.
  return { value, alerts, seen, pages, pending: () => pending };
}

test('three files of which the second is too big: the first and third are added, one after the other, with the size alert between', async () => {
  // The middle size must be above UPLOAD_LIMIT, or big.bin would be uploaded too.
  const kit = deps({ pick: async () => [file('a.txt', 10), file('big.bin', 26214401), file('c.txt', 20)] });
  await addFiles(kit.value);
  expect(kit.seen).toEqual(['upload a.txt while a.txt', 'add up-a.txt', 'success', 'upload c.txt while c.txt', 'add up-c.txt', 'success']);
  expect(kit.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([['big.bin', t('uploadLimit')]]);
  expect(kit.pages).toHaveLength(2);
  expect(kit.pending()).toEqual([]);
});

test('a failing upload or add alerts with the name and goes on; its row goes', async () => {
  const kit = deps({
    pick: async () => [file('a.txt', 1), file('b.txt', 1), file('c.txt', 1)],
    upload: async (picked) => {
      // The first file fails in the upload and the second in the add, so both steps are covered
      // and only the third yields a page.
      if (picked.name === 'a.txt') throw new Error('Link lost');
      return `up-${picked.name}`;
    },
    add: async (upload) => {
      if (upload === 'up-b.txt') throw new Error('Too many files');
      return {};
    },
  });
  await addFiles(kit.value);
  expect(kit.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
    [t('projectAddFileFailed'), 'a.txt: Link lost'],
    [t('projectAddFileFailed'), 'b.txt: Too many files'],
  ]);
  expect(kit.pages).toHaveLength(1);
  expect(kit.pending()).toEqual([]);
});

test.each<[string, Partial<AddFilesDeps>, string[]]>([
  ['a refused consent stops without a word', { ensureSharing: async () => false, pick: async () => [file('a', 1)] }, []],
  ['a failing consent alerts', { ensureSharing: async () => Promise.reject(new Error('Store broken')) }, ['Store broken']],
  ['a failing picker alerts', { pick: async () => Promise.reject(new Error('No picker')) }, ['No picker']],
  ['nothing picked ends quietly', {}, []],
])('%s', async (_name, overrides, messages) => {
  const kit = deps(overrides);
  await addFiles(kit.value);
  expect(kit.alerts.shown.map((alert) => alert.message)).toEqual(messages);
  // The refused case does offer a file, so an empty log shows that it was not uploaded.
  expect(kit.seen).toEqual([]);
});
