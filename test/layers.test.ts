/*
 * Pins the rule for which top-level folder may import from which, first on invented sources and
 * then on the project itself. Each invented source is a path with import text, which goes straight
 * to the checker without touching the disk. The cases show both sides: imports that must be
 * reported, with their exact wording, and imports that must pass. The last test reads the real
 * files, so a forbidden import added anywhere the scan covers makes it fail.
 */
import { join } from 'node:path';
import { layerViolations, projectSources } from './layers';

/**
 * Writes one default import per specifier, numbered to keep the names distinct: `../x` and `../y`
 * give `import a0 from '../x';` and `import a1 from '../y';`. The files named need not exist.
 */
const file = (path: string, ...imports: string[]) => ({ path, text: imports.map((spec, i) => `import a${i} from '${spec}';`).join('\n') });

describe('the floors of the folders', () => {
  // Each row holds a title, the sources and the full list of problems expected. A specifier is
  // resolved from its file's folder, so `../../coding/list/CodeList` in `conversation/chat/` lands
  // in `coding/`. The last row needs two sources, because a mutual import only shows when both
  // directions are seen; it is reported once, with the second import named inside the same
  // message.
  test.each([
    ['a store reaching up into the link', [file('stores/drafts.ts', '../link/link')], ['stores/drafts.ts: ../link/link (stores/ is below link/)']],
    ['the codec reaching up into the stores', [file('protocol/seal.ts', '../stores/transfers/upload')], ['protocol/seal.ts: ../stores/transfers/upload (protocol/ is below stores/)']],
    ['the UI kit reaching up into a screen', [file('ui/widgets/Picker.tsx', '../../conversation/model')], ['ui/widgets/Picker.tsx: ../../conversation/model (ui/ is below conversation/)']],
    ['the reply view reaching up into the chat', [file('rich-replies/markdownRoad.ts', '../conversation/model/steerQuotes')], ['rich-replies/markdownRoad.ts: ../conversation/model/steerQuotes (rich-replies/ is below conversation/)']],
    ['the chat reaching up into the code tasks', [file('conversation/chat/ChatView.tsx', '../../coding/list/CodeList')], ['conversation/chat/ChatView.tsx: ../../coding/list/CodeList (conversation/ is below coding/)']],
    ['a home reaching up into the shell', [file('home/computers/Computers.tsx', '../../shell/approvals/pillSlot')], ['home/computers/Computers.tsx: ../../shell/approvals/pillSlot (home/ is below shell/)']],
    ['a screen reaching up into a route', [file('coding/session/SessionView.tsx', '../../routes/computer/session')], ['coding/session/SessionView.tsx: ../../routes/computer/session (coding/ is below routes/)']],
    ['product code using the test kit', [file('app/appServices.ts', '../test/fakes/kv')], ['app/appServices.ts: ../test/fakes/kv (product code imports test/)']],
    ['a lazy require of the test kit', [{ path: 'platform/video.native.ts', text: "const fake = () => require('../test/fakes/video');" }], ['platform/video.native.ts: ../test/fakes/video (product code imports test/)']],
    ['a folder without a floor', [file('widgets/Chip.tsx', '../protocol')], ['widgets/Chip.tsx: folder "widgets" has no floor']],
    ['an import of a folder without a floor', [file('shell/approvals/sheetParts.tsx', '../../widgets/Chip')], ['shell/approvals/sheetParts.tsx: ../../widgets/Chip (folder "widgets" has no floor)']],
    [
      'two folders of one floor that import each other',
      [file('app/appReactions.ts', '../shell/notificationRoute'), file('shell/approvals/ApprovalSheet.tsx', '../../app/appRemote')],
      ['app/appReactions.ts: ../shell/notificationRoute (app/ and shell/ import each other; also shell/approvals/ApprovalSheet.tsx: ../../app/appRemote)'],
    ],
  ])('finds %s', (_, sources, problems) => {
    // Compares the whole list, so an extra problem, another order or a changed wording fails the
    // row.
    expect(layerViolations(sources)).toEqual(problems);
  });

  test('allows imports down, one way across a floor, and into the own folder', () => {
    const sources = [
      file('stores/transfers/upload.ts', '../../protocol/deliveryId', '../sharingDeclined', './transferAbort', '../../localisation'),
      file('link/link.ts', '../stores/artifactCopies', '../platform/clock'),
      file('ui/widgets/Picker.tsx', '../palette', '../../link/hooks', '../../localisation'),
      file('rich-replies/Markdown.tsx', '../artifacts/inline/AutoWebView', '../ui/openPage'),
      file('viewer/TextView.tsx', '../rich-replies/Markdown', '../ui/palette'),
      file('conversation/chat/ChatView.tsx', '../../rich-replies/Markdown', '../../artifacts/place', '../../ui/ScreenServices'),
      file('teams/new/TeamNew.tsx', '../../coding/folders/FolderBrowser', '../../conversation/when'),
      file('home/computer/Computer.tsx', '../../coding/list/CodeList', '../../teams/list/TeamList', '../../conversation/chat/ChatView'),
      file('app/app.ts', '../link/remote', '../shell/notificationRoute', '../stores/drafts'),
      file('routes/_layout.tsx', '../app/app', '../shell/AppStack', '../platform/kv'),
      file('localisation/index.ts', '../platform/locale', '../app.json'),
      { path: 'protocol/seal.ts', text: "// import { x } from '../stores/drafts';\nimport { hsalsa } from '@noble/ciphers/salsa.js';" },
    ];
    expect(layerViolations(sources)).toEqual([]);
  });

  test('leaves tests and the tool folders free', () => {
    // Several of these imports would be reported in product code: `stores/` is below `link/`, yet
    // `stores/artifactCopies.test.ts` may import from it. A test file is exempt by its name,
    // wherever it lies, while `test/`, `bench/`, `e2e/` and `scripts/` are exempt as folders.
    const sources = [
      file('shell/startup.test.tsx', '../routes/_layout', '../test/startup.fakes'),
      file('stores/artifactCopies.test.ts', '../link/sharingConsent'),
      file('test/remoteHarness.ts', '../link/remote', '../app/appServices'),
      file('bench/transferKit.ts', '../stores/transfers/upload'),
      file('e2e/demo.e2e.ts', '../shell/demo/demoData'),
      file('scripts/sim.ts', '../test/computer/computer'),
    ];
    expect(layerViolations(sources)).toEqual([]);
  });

  test('hold in the project', () => {
    // This test lies in `test/`, so the parent folder is the project root, and the paths that come
    // back are relative to it.
    const sources = projectSources(join(__dirname, '..'));
    // The scan must reach the product folders, or an empty result proves nothing.
    expect(sources.map((source) => source.path)).toEqual(expect.arrayContaining(['app/app.ts', 'link/link.ts', 'stores/transfers/upload.ts', 'routes/_layout.tsx']));
    // On failure the difference lists each offending file with its import and the reason, in the
    // wording fixed by the rows above.
    expect(layerViolations(sources)).toEqual([]);
  });
});
