// The projects a new chat can start in, read from the computer's "workspaces" answer.
import { asFields, own } from '../../protocol/clean';

export interface WorkspaceItem {
  slug: string;
  name: string;
  model: string;
}

export interface WorkspaceChoice {
  items: WorkspaceItem[];
  chosen: WorkspaceItem | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The answer's items (entries without a slug are left out); the chosen one is the wanted slug's, else the first. */
export function readWorkspaces(answer: unknown, wanted: string | null | undefined): WorkspaceChoice {
  const listed = own(asFields(answer) ?? {}, 'items');
  const items: WorkspaceItem[] = [];
  for (const entry of Array.isArray(listed) ? listed : []) {
    const fields = asFields(entry);
    const slug = fields ? text(own(fields, 'slug')) : '';
    if (!fields || slug === '') continue;
    items.push({ slug, name: text(own(fields, 'name')) || slug, model: text(own(fields, 'model')) });
  }
  return { items, chosen: items.find((item) => item.slug === wanted) ?? items[0] ?? null };
}
