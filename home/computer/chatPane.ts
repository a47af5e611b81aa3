// The chat shown in the right pane of the two-column home: its key rebuilds the chat view.
export interface ChatPane {
  key: number;
  chat: string | null;
  title: string | null;
}

export type ChatPaneAction =
  | { type: 'open'; chat: string | null; title?: string | null }
  | { type: 'adopt'; chat: string }
  | { type: 'new' };

export const EMPTY_PANE: ChatPane = { key: 0, chat: null, title: null };

export function chatPane(pane: ChatPane, action: ChatPaneAction): ChatPane {
  switch (action.type) {
    case 'open':
      return { key: pane.key + 1, chat: action.chat, title: action.title ?? null };
    case 'adopt':
      // The view goes on with the id the computer gave its new chat; nothing is rebuilt.
      return pane.chat === action.chat ? pane : { ...pane, chat: action.chat };
    case 'new':
      return { key: pane.key + 1, chat: null, title: null };
    default:
      return pane;
  }
}
