// Editable artifact data: boards, task trackers and design systems read from agent code.
export { looseJson } from './looseJson';
export { parseBoard, isMermaidBoard } from './board';
export type { BoardColumn, BoardData, BoardNote } from './board';
export { parseTasks, normalStatus, normalDate, TASK_STATUSES } from './tasks';
export type { TaskItem, TaskStatus, TasksData } from './tasks';
export { parseDesign, pairs } from './design';
export type { DesignComponent, DesignData, DesignEntry } from './design';
export { artifactMarkdown } from './artifactMarkdown';
