// A checklist card of many items, every tenth ticked.
export const CHECKLIST_ITEMS = 2000;

export function longChecklist(count = CHECKLIST_ITEMS) {
  return { type: 'checklist' as const, title: 'Inventory', items: Array.from({ length: count }, (_, at) => ({ text: `Item ${at + 1}`, done: at % 10 === 0 })) };
}
