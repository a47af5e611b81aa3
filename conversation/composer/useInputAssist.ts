// Slash-command and "@" file completion over lists the computer supplies.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AidLink } from './aidLink';
import { useLatest } from '../../ui/widgets/useLatest';
import { applyAssist, assistTrigger, matchingCommands, readCommands, readFiles, type AssistCommand, type AssistEntry, type AssistFile, type AssistTrigger } from './assist';

export interface InputAssistInput {
  link: AidLink | null;
  text: string;
  mode: 'chat' | 'code';
  session?: string | null;
}

export interface InputAssist {
  trigger: AssistTrigger | null;
  items: AssistEntry[];
  loading: boolean;
  /**
   * Returns the text with the item put in; the caller has to store it in the input.
   */
  pick: (item: AssistEntry) => string;
}

export const ASSIST_TIMEOUT_MS = 15000;
export const FILE_QUERY_MS = 150;

type CommandLoad = { status: 'none' | 'loading' | 'failed' } | { status: 'loaded'; items: AssistCommand[] };

export function useInputAssist({ link, text, mode, session }: InputAssistInput): InputAssist {
  // Chats switch file completion off here, so for them an "@" never becomes a trigger and the file
  // effect below stays idle.
  const trigger = useMemo(() => assistTrigger(text, { files: mode === 'code' }), [text, mode]);
  const kind = trigger?.kind ?? null;
  const query = trigger?.query ?? '';
  const [commands, setCommands] = useState<CommandLoad>({ status: 'none' });
  // Mirrors the state so that the load effect can read the status without depending on it. As a
  // dependency, a failure would rerun the effect at once and ask in an endless loop.
  const commandsRef = useRef(commands);
  const [files, setFiles] = useState<{ query: string; items: AssistFile[] } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs cleanup and setup once more on mount; without this line the flag
    // would stay false and answers would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loaded once for the owner's life; only a failed load is tried again, at the next change.
  useEffect(() => {
    const status = commandsRef.current.status;
    if (kind !== 'command' || !link || (status !== 'none' && status !== 'failed')) return;
    const loading: CommandLoad = { status: 'loading' };
    commandsRef.current = loading;
    setCommands(loading);
    const fields: Record<string, unknown> = { kind: mode === 'code' ? 'code_commands' : 'chat_commands' };
    if (session) fields.session = session;
    link.request('assist', fields, ASSIST_TIMEOUT_MS).then(
      (answer) => {
        // The effect has no cleanup, so an answer that arrives after the trigger has gone is still
        // kept for the next slash.
        if (!mounted.current) return;
        const loaded: CommandLoad = { status: 'loaded', items: readCommands(answer?.items) };
        commandsRef.current = loaded;
        setCommands(loaded);
      },
      () => {
        if (!mounted.current) return;
        const failed: CommandLoad = { status: 'failed' };
        commandsRef.current = failed;
        setCommands(failed);
      },
    );
  }, [kind, link, mode, session]);

  useEffect(() => {
    if (kind !== 'file' || !link || !session) return;
    // Belongs to this run of the effect: clearing the timer stops a request not yet sent, and this
    // flag drops the answer of one already under way.
    let cancelled = false;
    const timer = setTimeout(() => {
      link.request('assist', { kind: 'code_files', session, query }, ASSIST_TIMEOUT_MS).then(
        (answer) => {
          // The query is stored with its items so that a render can tell whether they fit what is
          // typed now.
          if (!cancelled) setFiles({ query, items: readFiles(answer?.items) });
        },
        () => {
          // Left loading until the query changes.
        },
      );
    }, FILE_QUERY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [kind, query, link, session]);

  const items = useMemo<AssistEntry[]>(() => {
    if (kind === 'file') return files && files.query === query ? files.items : [];
    if (kind === 'command') return commands.status === 'loaded' ? matchingCommands(commands.items, query) : [];
    return [];
  }, [kind, query, files, commands]);
  // With no files held, `files?.query` is undefined, which differs even from the empty query of a
  // lone "@", so that case loads too.
  const loading = kind === 'command' ? commands.status !== 'loaded' : kind === 'file' ? files?.query !== query : false;

  const latestText = useLatest(text);
  const latestTrigger = useLatest(trigger);
  const pick = useCallback(
    (item: AssistEntry) => {
      // Text and trigger are read at the time of the call, not from the render that created the
      // callback. Without a trigger the text comes back unchanged.
      const shown = latestTrigger();
      return shown ? applyAssist(latestText(), shown, item) : latestText();
    },
    [latestText, latestTrigger],
  );
  return { trigger, items, loading, pick };
}
