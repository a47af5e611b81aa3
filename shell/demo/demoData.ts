// The offline demo's fixed sample content: a fictional small product launch, English only.
import type { TextKey } from '../../localisation';

export interface DemoScenario {
  /**
   * Kept in the state for each tapped prompt and looked up again by demoConversation. It must be
   * unique, since the lookup stops at the first match.
   */
  id: string;
  prompt: string;
  reply: string;
}

/**
 * The title and steps are fixed English text, while the status is a translation key and follows
 * the chosen language.
 */
export interface DemoTask {
  id: string;
  title: string;
  /**
   * The status before approval; taskStatus replaces it for DEMO_APPROVAL_TASK while the approved
   * flag is set.
   */
  status: TextKey;
  steps: readonly string[];
}

export interface DemoFile {
  /**
   * Doubles as the file's identity in the state, so two files must not share a name.
   */
  name: string;
  content: string;
}

export interface DemoEntry {
  /**
   * Decides the card's label and whether it is indented: user entries are, replies are not.
   */
  role: 'user' | 'assistant';
  text: string;
}

/** The id of the task whose approval the demo can simulate. */
export const DEMO_APPROVAL_TASK = 'checks';

/** The command the sample approval asks for; it never runs. */
export const DEMO_COMMAND = 'npm test';

/**
 * The prompts are offered in this order, and the tests pick scenarios by position.
 */
export const demoScenarios: readonly DemoScenario[] = [
  {
    id: 'plan',
    prompt: 'Plan the launch of our small note-taking app for next Friday.',
    reply: [
      'This reply is prewritten for the demo; the product and its launch are fictional.',
      '1. Monday: freeze features and write the release notes.',
      '2. Wednesday: run the checks and fix what they find.',
      '3. Thursday: prepare the announcement and the store listing.',
      '4. Friday: publish, then watch feedback for the first hours.',
    ].join('\n'),
  },
  {
    id: 'files',
    prompt: 'Which files should I review before the launch?',
    reply: [
      'This reply is prewritten for the demo; the project is fictional.',
      'Review README.md for the project overview and launch-checklist.md for what is still open.',
      'Open the Files tab to preview both.',
    ].join('\n'),
  },
];

/**
 * The first task is the one two columns show before a choice, so reordering changes the opening
 * view.
 */
export const demoTasks: readonly DemoTask[] = [
  {
    id: 'notes',
    title: 'Draft the release notes',
    status: 'demoCompleted',
    steps: ['Read the sample changelog', 'Grouped the changes into features and fixes', 'Wrote a short release note draft'],
  },
  {
    id: DEMO_APPROVAL_TASK,
    title: 'Run the pre-launch checks',
    status: 'demoWaiting',
    steps: ['Inspected the sample project', 'Found its test command in package.json', `Asks for permission to run ${DEMO_COMMAND}`],
  },
];

/**
 * Here too the first entry is the default in two columns.
 */
export const demoFiles: readonly DemoFile[] = [
  {
    name: 'README.md',
    content: [
      '# Pocket Notes (sample project)',
      '',
      'A fictional note-taking app used by the ORVU AI demo.',
      '',
      '## Scripts',
      '- npm start: run the app',
      '- npm test: run the checks',
    ].join('\n'),
  },
  {
    name: 'launch-checklist.md',
    content: [
      '# Launch checklist (fictional)',
      '',
      '- [x] Freeze features',
      '- [x] Draft the release notes',
      '- [ ] Run the pre-launch checks',
      '- [ ] Publish the store listing',
      '- [ ] Send the announcement',
    ].join('\n'),
  },
];

/** The exchanges of the chosen scenarios, in order; an id without a scenario gives nothing. */
export function demoConversation(ids: readonly string[]): DemoEntry[] {
  const entries: DemoEntry[] = [];
  for (const id of ids) {
    // Ids are compared with the entries themselves, not used as property names, so "__proto__" is
    // merely another unknown id.
    const scenario = demoScenarios.find((candidate) => candidate.id === id);
    if (!scenario) continue;
    // Prompt and reply go in as a pair, so ["files", "files"] gives four entries and repeats are
    // kept.
    entries.push({ role: 'user', text: scenario.prompt }, { role: 'assistant', text: scenario.reply });
  }
  return entries;
}
