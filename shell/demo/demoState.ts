// The demo screen's state: memory only, made fresh whenever the screen opens.
import { DEMO_APPROVAL_TASK, demoFiles, demoTasks, type DemoFile, type DemoTask } from './demoData';

export type DemoTab = 'chat' | 'tasks' | 'files';

export const DEMO_TABS: readonly DemoTab[] = ['chat', 'tasks', 'files'];

/** How many chosen prompts the chat keeps. */
export const DEMO_MAX_PROMPTS = 4;

export interface DemoState {
  tab: DemoTab;
  /** Chosen scenario ids, oldest first. */
  prompts: readonly string[];
  task: string | null;
  file: string | null;
  approved: boolean;
}

export type DemoAction =
  | { type: 'tab'; tab: DemoTab }
  | { type: 'prompt'; id: string }
  | { type: 'task'; id: string }
  | { type: 'file'; name: string }
  | { type: 'toggleApproval' };

export const initialDemoState: DemoState = { tab: 'chat', prompts: [], task: null, file: null, approved: false };

export function reduceDemo(state: DemoState, action: DemoAction): DemoState {
  switch (action.type) {
    case 'tab':
      return state.tab === action.tab || !DEMO_TABS.includes(action.tab) ? state : { ...state, tab: action.tab };
    case 'prompt':
      return { ...state, prompts: [...state.prompts, action.id].slice(-DEMO_MAX_PROMPTS) };
    case 'task':
      return state.task === action.id ? state : { ...state, task: action.id };
    case 'file':
      return state.file === action.name ? state : { ...state, file: action.name };
    case 'toggleApproval':
      return { ...state, approved: !state.approved };
    default:
      return state;
  }
}

/** The task whose details show: the chosen one, or in two columns the first until one is chosen. */
export function shownTask(state: DemoState, twoColumns: boolean): DemoTask | null {
  const chosen = demoTasks.find((task) => task.id === state.task);
  return chosen ?? (twoColumns ? (demoTasks[0] ?? null) : null);
}

export function shownFile(state: DemoState, twoColumns: boolean): DemoFile | null {
  const chosen = demoFiles.find((file) => file.name === state.file);
  return chosen ?? (twoColumns ? (demoFiles[0] ?? null) : null);
}

/** The status key a task's list label shows. */
export function taskStatus(task: DemoTask, approved: boolean) {
  return task.id === DEMO_APPROVAL_TASK && approved ? ('demoApproved' as const) : task.status;
}
