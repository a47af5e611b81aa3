// The labels of the editable pages in the user's language, by page and label name.
import { t, type TextKey } from '../../localisation';
import type { ArtifactPageLabels } from '../documents';

/**
 * The outer Record makes the type check demand an entry for each page of ArtifactPageLabels. The
 * inner names are plain strings, so a misspelt label name passes unnoticed and must be compared
 * with the page by hand.
 */
const LABEL_KEYS: Record<keyof ArtifactPageLabels, Record<string, TextKey>> = {
  whiteboard: {
    title: 'artifactBoardTitle',
    addNote: 'artifactBoardAddNote',
    newNote: 'artifactBoardNewNote',
    addColumn: 'artifactBoardAddColumn',
    newColumn: 'artifactBoardNewColumn',
    confirmColumn: 'artifactBoardConfirmColumn',
    color: 'artifactBoardColor',
    remove: 'artifactRemove',
  },
  tasks: {
    task: 'artifactTasksTask',
    owner: 'artifactTasksOwner',
    status: 'artifactTasksStatus',
    due: 'artifactTasksDue',
    addTask: 'artifactTasksAdd',
    newTask: 'artifactTasksNew',
    remove: 'artifactRemove',
    s_all: 'artifactsAll',
    s_todo: 'artifactTasksTodo',
    s_doing: 'artifactTasksDoing',
    s_blocked: 'artifactTasksBlocked',
    s_done: 'artifactTasksDone',
  },
  design: {
    colors: 'artifactDesignColors',
    type: 'artifactDesignType',
    spacing: 'artifactDesignSpacing',
    radius: 'artifactDesignRadius',
    components: 'artifactDesignComponents',
    sample: 'artifactDesignSample',
  },
};

/** Translated at the moment of the call. */
export function artifactPageLabels(): ArtifactPageLabels {
  const labels: ArtifactPageLabels = {};
  // Object.keys is typed as string[]; the cast holds because the table above has just the pages
  // its type names.
  for (const page of Object.keys(LABEL_KEYS) as (keyof ArtifactPageLabels)[]) {
    const keys = LABEL_KEYS[page];
    // Keeps each label name and swaps its key for the text: radius under design becomes
    // t('artifactDesignRadius') in labels.design.radius.
    labels[page] = Object.fromEntries(Object.keys(keys).map((name) => [name, t(keys[name])]));
  }
  return labels;
}
