// The panel of a computer's queued outgoing messages: retry, edit (code task messages) or remove
// each, and a short confirmation when the computer accepted one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { DeliveryItem, DeliveryView } from '../../link/deliveryQueue';
import type { LinkEvent } from '../../link/link';
import { t, tAny } from '../../localisation';
import { useLatest } from '../../ui/widgets/useLatest';
import { queueActions } from './queueActions';
import { useScreenInFront } from '../../ui/useScreenInFront';
import { isStorageFull } from '../../ui/failureMessage';
import { useScreenServices } from '../../ui/ScreenServices';
import { useTheme } from '../../ui/theme';

/** What the panel uses of a computer's link. */
export interface QueueLink {
  /**
   * Retry is disabled until this is true; the panel takes its first value here and then follows
   * the link's state events.
   */
  readonly state: { ready: boolean };
  /**
   * Resolves with the link's queue, which the panel narrows with matches; a rejection is shown as
   * the panel's error.
   */
  loadQueue(): Promise<DeliveryView[]>;
  /**
   * Returns the function that ends the subscription, which the panel calls when the link or the
   * filter changes and on unmount.
   */
  on(handler: (event: LinkEvent) => void): () => void;
  retryQueued(id: string): Promise<unknown>;
  /**
   * Takes a hold on the message for editing. Once it resolves, the panel owes the same link one
   * endQueueEdit for that id, whether the user saves, cancels or leaves.
   */
  beginQueueEdit(id: string): Promise<unknown>;
  endQueueEdit(id: string): void;
  editQueued(id: string, text: unknown): Promise<unknown>;
  /**
   * allowUnconfirmed is true only when the user has pressed through the removal warning.
   */
  cancelQueued(id: string, options?: { allowUnconfirmed?: boolean }): Promise<unknown>;
}

export interface QueueNoticeProps {
  /**
   * With null the panel draws nothing and subscribes to nothing.
   */
  link: QueueLink | null;
  /** Which messages belong here; keep it stable (the queue is read again whenever it changes). */
  matches: (item: DeliveryItem) => boolean;
  /**
   * Called after cancelQueued has resolved, so a failed removal doesn't reach it.
   */
  onRemove?: (deliveryId: string) => void;
}

/**
 * How long the confirmation stays, in milliseconds.
 */
export const ACCEPTED_MS = 5000;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Anything but a finite number of at least 1 becomes 1: 0, NaN and the string '3' all give 1,
 * while 3 stays 3.
 */
const positionOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 1 ? value : 1);

/** The text a failed action shows: its code's text, else its message unchanged. */
export function failureText(error: unknown): string {
  // Tested before the code, so a full storage gets its own text even when the error also carries a
  // code.
  if (isStorageFull(error)) return t('storageFull');
  const failure = error as { code?: unknown; message?: unknown } | null;
  if (failure && typeof failure.code === 'string' && failure.code) return tAny(failure.code);
  if (failure && typeof failure.message === 'string') return failure.message;
  return String(error);
}

/**
 * Draws the queue as the link reports it. The buttons don't change the list themselves: they call
 * the link, and the rows follow when a queue event arrives.
 */
export default function QueueNotice({ link, matches, onRemove }: QueueNoticeProps) {
  const c = useTheme();
  const { clock } = useScreenServices();
  const [items, setItems] = useState<DeliveryView[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Id of the message whose removal warning is open; one at most.
  const [confirming, setConfirming] = useState<string | null>(null);
  // Each acceptance stores a new object, so the timer effect restarts even when the same id comes
  // twice.
  const [accepted, setAccepted] = useState<{ id: string; at: number } | null>(null);
  // The draft is kept apart from the items, so a queue event that replaces the list leaves the
  // typed text alone.
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const [ready, setReady] = useState(link?.state.ready === true);
  // The link the current state belongs to, compared with the prop on each draw to notice a change.
  const [shownLink, setShownLink] = useState(link);
  const focused = useScreenInFront();
  // The edit hold in force. It keeps the link beside the id so that the hold is returned to the
  // link that gave it, even after the prop has changed.
  const held = useRef<{ link: QueueLink; id: string } | null>(null);
  // True while a beginQueueEdit call is under way, so a second press can't start another.
  const beginning = useRef(false);
  const shown = useRef(true);
  // Read as latest() after an await, where the values captured by the closure may be out of date.
  const latest = useLatest({ link, focused, onRemove });

  // A new link starts the panel afresh.
  if (shownLink !== link) {
    // Setting state while drawing makes React draw again at once, before the old link's rows reach
    // the screen. This call also makes the condition false on the next pass; without it the
    // drawing would loop.
    setShownLink(link);
    setItems([]);
    setError(null);
    setConfirming(null);
    setAccepted(null);
    setEditing(null);
    setReady(link?.state.ready === true);
  }

  // Runs during drawing and stops after one extra pass, because editing is then null.
  if (!focused && editing) setEditing(null);

  // Ends the hold, if there is one. The ref is emptied before the call, so overlapping callers
  // such as closing the form, losing focus and unmounting end the same hold just once.
  const release = useCallback(() => {
    const hold = held.current;
    held.current = null;
    if (hold) hold.link.endQueueEdit(hold.id);
  }, []);
  const closeForm = useCallback(() => {
    release();
    setEditing(null);
  }, [release]);

  useEffect(() => {
    // Set again on each setup, since React's strict mode can run the cleanup and the setup once
    // more on the same refs.
    shown.current = true;
    return () => {
      shown.current = false;
      release();
    };
  }, [release]);

  useEffect(() => {
    if (!link) return;
    // The cleanup runs when the link changes; held still names the old link, so the hold ends
    // there and not on the new one.
    return () => release();
  }, [link, release]);

  // Leaving the screen releases the hold; the form closes below, as the panel draws.
  useEffect(() => {
    if (!focused) release();
  }, [focused, release]);

  useEffect(() => {
    if (!link) return;
    // Cleared in the cleanup, so a late loadQueue answer for an earlier link or filter can't
    // overwrite the current list.
    let live = true;
    link.loadQueue().then(
      (queue) => {
        if (live) setItems(queue.filter(matches));
      },
      (failure: unknown) => {
        if (live) setError(failureText(failure));
      },
    );
    const off = link.on((event) => {
      if (!live) return;
      // The event carries a queue that replaces the list, so it has to pass the same filter as the
      // first load.
      if (event.kind === 'queue') setItems(event.queue.filter(matches));
      else if (event.kind === 'state') setReady(event.state.ready === true);
      else if (event.kind === 'deliveryAccepted' && matches(event.item)) {
        // The confirmation replaces whatever warning or error was showing; acceptances that
        // matches rejects leave the panel as it is.
        setAccepted({ id: event.item.deliveryId, at: Date.now() });
        setConfirming(null);
        setError(null);
      }
    });
    return () => {
      live = false;
      off();
    };
  }, [link, matches]);

  useEffect(() => {
    if (!accepted) return;
    // A new acceptance clears the running timer first. With a second one 3000 ms after the first,
    // the note goes 8000 ms after the first, not 5000.
    const timer = clock.setTimeout(() => setAccepted(null), ACCEPTED_MS);
    return () => clock.clearTimeout(timer);
  }, [accepted, clock]);

  // Runs one button's work against the link current at the press. The old error is cleared first,
  // and a failure is shown only if the panel is still mounted with that same link.
  const act = (run: (target: QueueLink) => Promise<void>) => {
    const target = latest().link;
    if (!target) return;
    setError(null);
    run(target).catch((failure: unknown) => {
      if (shown.current && latest().link === target) setError(failureText(failure));
    });
  };

  // Call it only after the link has confirmed the removal. It closes the warning and tells the
  // owner; the row itself goes with the next queue update.
  const removed = (id: string) => {
    setConfirming(null);
    latest().onRemove?.(id);
  };

  const beginEdit = (item: DeliveryView) =>
    act(async (target) => {
      if (beginning.current) return;
      beginning.current = true;
      try {
        // Gives back any earlier hold before asking for a new one, so the panel keeps one at most.
        release();
        setEditing(null);
        await target.beginQueueEdit(item.deliveryId);
        // The user may have left the screen, or the link may have changed, while the request was
        // under way.
        const now = latest();
        if (shown.current && now.focused && now.link === target) {
          held.current = { link: target, id: item.deliveryId };
          // The draft starts from the text the row had when Edit was pressed.
          setEditing({ id: item.deliveryId, text: textOf(item.text) });
        } else {
          // The hold was granted but no form can open for it, so it is returned at once; otherwise
          // the message would stay held.
          target.endQueueEdit(item.deliveryId);
        }
      } finally {
        // Cleared on failure too, or one rejected request would block every later edit.
        beginning.current = false;
      }
    });

  // An acceptance or an error keeps the panel on screen with no rows, so the confirmation of the
  // last message can still be seen.
  if (!link || (items.length === 0 && !error && !accepted)) return null;

  return (
    <View style={[styles.panel, { backgroundColor: c.card, borderColor: c.border }]}>
      {error ? (
        <Text style={[styles.small, { color: c.red }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {accepted ? <Text style={[styles.small, { color: c.accent }]}>{t('deliveryConfirmed')}</Text> : null}
      {items.map((item) => {
        const id = item.deliveryId;
        const actions = queueActions(item);
        // A message that has started sending hides its warning, matching queueActions, which
        // offers no removal in that status.
        const confirmOpen = confirming === id && item.status !== 'sending';
        // Depends on the id, not on actions.edit: the 'editing' status offers no Edit button, yet
        // the open form must stay.
        const form = editing?.id === id ? editing : null;
        return (
          <View key={id || String(item.queuedAt)} style={[styles.item, { borderTopColor: c.border }]} testID={`queue-item-${id}`}>
            <Text style={[styles.line, { color: c.text }]} numberOfLines={2}>
              {`${t('queuePosition', { n: positionOf(item.position) })} · ${textOf(item.text)}`}
            </Text>
            <View style={styles.statusRow}>
              <Text style={[styles.small, styles.status, { color: c.muted }]}>{t(actions.statusKey)}</Text>
              {actions.retry ? (
                <Action label={t('retryDelivery')} disabled={!ready || confirming === id} onPress={() => act((target) => target.retryQueued(id).then(() => undefined))} />
              ) : null}
              {actions.edit ? <Action label={t('queueEdit')} onPress={() => beginEdit(item)} /> : null}
              {actions.remove ? (
                <Action
                  label={t('removeDelivery')}
                  color={c.red}
                  onPress={() =>
                    actions.remove === 'confirm'
                      ? setConfirming(id)
                      : act(async (target) => {
                          // Removal without the warning does not allow dropping an unconfirmed
                          // message.
                          await target.cancelQueued(id, { allowUnconfirmed: false });
                          // Skipped when cancelQueued rejects; act then shows the failure.
                          removed(id);
                        })
                  }
                />
              ) : null}
            </View>
            {form ? (
              <View style={styles.block}>
                <Text style={[styles.small, { color: c.muted }]}>{t('queueEditLeaveNote')}</Text>
                <TextInput
                  multiline
                  value={form.text}
                  onChangeText={(text) => setEditing((now) => (now && now.id === id ? { id, text } : now))}
                  accessibilityLabel={t('queueEdit')}
                  style={[styles.field, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
                />
                <View style={styles.buttons}>
                  <Action
                    label={t('queueSave')}
                    disabled={!form.text.trim()}
                    onPress={() =>
                      act(async (target) => {
                        // Sent as typed: the trim on the Save button only refuses a blank draft
                        // and doesn't alter the text.
                        await target.editQueued(id, form.text);
                        // Reached only on success, so a failed save keeps the form open with its
                        // draft and its hold.
                        closeForm();
                      })
                    }
                  />
                  <Action label={t('cancel')} onPress={closeForm} />
                </View>
              </View>
            ) : null}
            {confirmOpen ? (
              <View style={styles.block}>
                <Text style={[styles.small, { color: c.text }]}>{t('deliveryRemoveWarning')}</Text>
                <View style={styles.buttons}>
                  <Action
                    label={t('deliveryRemoveLocal')}
                    color={c.red}
                    onPress={() =>
                      act(async (target) => {
                        // The user has read the warning, so the link may drop a message whose
                        // delivery is unconfirmed.
                        await target.cancelQueued(id, { allowUnconfirmed: true });
                        removed(id);
                      })
                    }
                  />
                  <Action label={t('cancel')} color={c.accent} onPress={() => setConfirming(null)} />
                </View>
              </View>
            ) : null}
            {typeof item.error === 'string' && item.error && item.status !== 'waiting' ? (
              <Text style={[styles.small, { color: c.red }]} numberOfLines={2}>
                {item.error}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * A text button in the accent colour unless another is given. When disabled it ignores presses,
 * and its 0.45 opacity wins over the pressed look.
 */
function Action({ label, onPress, disabled = false, color }: { label: string; onPress: () => void; disabled?: boolean; color?: string }) {
  const c = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={12}
      style={({ pressed }) => [styles.action, { opacity: disabled ? 0.45 : pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.actionText, { color: color ?? c.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, marginHorizontal: 12, marginVertical: 6, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  item: { paddingVertical: 6, gap: 4 },
  line: { fontSize: 14, lineHeight: 19 },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 4 },
  status: { flexShrink: 1 },
  small: { fontSize: 12, lineHeight: 17 },
  block: { gap: 6, paddingTop: 4 },
  field: { minHeight: 72, maxHeight: 160, borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  action: { minHeight: 48, justifyContent: 'center' },
  actionText: { fontSize: 13, fontWeight: '600' },
});
