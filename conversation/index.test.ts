// The entry point offers what the other screens use, and the pure modules stay free of the app's
// drawing and wiring so that they run anywhere.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as entry from './index';

test('the entry point offers the names built so far', () => {
  const names = ['merge', 'prependHistory', 'refreshHistory', 'modelName', 'byFile', 'when', 'dayGroup',
    'mergeChatUser', 'refreshChatMessages', 'keepMessageKeys', 'messageKey', 'mergeEvent', 'finalEvents', 'splitThinking',
    'splitSteerQuotes', 'steerQuotes', 'steerParts', 'markSteer', 'canCancelSteer', 'settleSteerCancel', 'dropSteerEchoes', 'keepLostSteers',
    'KIND_BADGE', 'fileKind', 'badgeLabel', 'hasThumb', 'thumbFrom', 'fileSize', 'fileFacts', 'middleEllipsis', 'formatElapsed', 'formatDuration',
    'toolKind', 'stepDuration', 'stepTitle', 'failureReason', 'visibleSteps', 'activitySummary', 'liveActivity', 'replyFiles', 'liveMedia',
    'replyError', 'mediaError', 'readRunState',
    'usePredictedNext', 'useInputAssist', 'assistTrigger', 'applyAssist', 'useMode', 'useDictation', 'dictationAvailable', 'speechLocale', 'joinDictation',
    'dictationErrorKey', 'dictationEndKey', 'QueueNotice', 'allQueued', 'MessageComposer', 'ComposerChip'];
  // Filtering down to the missing names makes a failure print exactly which exports are gone,
  // where a bare count would not. An extra export passes, and types cannot be checked here because
  // they do not exist at run time.
  expect(names.filter((name) => (entry as Record<string, unknown>)[name] === undefined)).toEqual([]);
});

const PURE_FOLDERS = ['model', 'present'];
/**
 * Folders are walked recursively and full paths come back. Test files are left out, so they may
 * import what the modules themselves may not.
 */
const pureFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.isDirectory()) return pureFiles(path);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [path] : [];
  });

test('the pure modules import nothing of React, React Native or the app wiring', () => {
  // A folder that does not exist is skipped first, because readdirSync would throw on it.
  const files = [join(__dirname, 'eventLog.ts'), join(__dirname, 'display.ts'), ...PURE_FOLDERS.map((folder) => join(__dirname, folder)).filter((dir) => existsSync(dir)).flatMap(pureFiles)];
  // Guards the last assertion against passing on nothing: if a folder moved, its files would
  // silently drop out of the scan and no banned import could be found in them.
  expect(files.map((path) => relative(__dirname, path))).toEqual(expect.arrayContaining(['model/steers.ts', 'present/liveActivity.ts']));
  // React, React Native and Expo modules, the app's wiring, and the views beside them.
  const banned = /^(react|react-native|react-native-.*|expo.*|@expo\/.*)$|(^|\/)link\/app(Services|Remote)?$|(^|\/)app\/|(^|\/)widgets\/|ScreenServices$/;
  // The imports are read from the source text, so type-only imports count too. A specifier such as
  // '../../app/x' is caught by the "app/" alternative, and each hit is reported with its file.
  const found = files.flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(/\b(?:from|import|require)\s*\(?\s*['"]([^'"]+)['"]/g)]
      .map((match) => match[1])
      .filter((specifier) => banned.test(specifier))
      .map((specifier) => `${relative(__dirname, path)}: ${specifier}`),
  );
  expect(found).toEqual([]);
});
