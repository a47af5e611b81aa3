// One message row of the chat. Drawn again only when its entry or what it offers changed, so a
// growing reply redraws its own row and the earlier rows stay as they are. The text a streamed reply
// gained since the screen last drew comes to its row alone, through `growing`.
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ChatMessage } from '../model';
import type { ActivityItem } from '../reply/replyActivities';
import { Bubble } from '../reply/Bubble';
import type { ChatActions } from './chatActions';
import { FadeIn } from './FadeIn';
import { shownEntry, type GrownText } from './grownText';
import type { RowOffers } from './rowOffers';
import type { KeptApart } from '../../ui/widgets/useBufferedState';
import { useOffscreenSkip } from '../../ui/widgets/useOffscreenSkip';

export interface ChatRowProps {
  item: ChatMessage;
  offers: RowOffers;
  room: string;
  /** The time of the last reply text, read when the row draws; one object for the screen's life. */
  textAt: { current: number };
  actions: ChatActions;
  /** The latest text of the reply that is growing; one object for the screen's life. */
  growing: KeptApart<GrownText>;
  openDetail?: (step: ActivityItem, field: string) => void;
  style?: StyleProp<ViewStyle>;
}

const OFFERS = ['live', 'runState', 'retry', 'retryText', 'ask', 'continue', 'fork', 'closed', 'openDetail', 'cancelSteer'] as const satisfies readonly (keyof RowOffers)[];

function sameRow(before: ChatRowProps, after: ChatRowProps): boolean {
  return (
    before.item === after.item &&
    before.room === after.room &&
    before.textAt === after.textAt &&
    before.actions === after.actions &&
    before.growing === after.growing &&
    before.openDetail === after.openDetail &&
    before.style === after.style &&
    OFFERS.every((name) => before.offers[name] === after.offers[name])
  );
}

function Row(props: ChatRowProps) {
  // The list keeps many rows mounted around the screen; those off it are not laid out again for a growing reply.
  const view = useOffscreenSkip();
  return (
    <FadeIn ref={view} style={props.style}>
      <RowBubble {...props} />
    </FadeIn>
  );
}

/** The bubble of a row, drawn again with each piece of a growing reply; its handlers stay the same meanwhile. */
function RowBubble({ item: drawn, offers, room, textAt, actions, growing, openDetail }: ChatRowProps) {
  const item = useSyncExternalStore(
    growing.subscribe,
    useCallback(() => shownEntry(drawn, growing.get()), [drawn, growing]),
  );
  const { retry, retryText, ask, cancelSteer } = offers;
  const handlers = useMemo(
    () => ({
      onRetry: retry ? () => retryText !== null && void actions.send(retryText) : undefined,
      // Cards show a message as sent once the send has resolved.
      onAsk: ask ? (text: string) => actions.send(text) : undefined,
      onContinue: offers.continue ? (text: string) => void actions.send(text) : undefined,
      // The entry as drawn: a branch names the message, whatever text it has grown since.
      onFork: offers.fork ? () => void actions.forkFrom(drawn) : undefined,
      onCancelSteer: cancelSteer ? (entry: ChatMessage) => void actions.cancelSteer(entry) : undefined,
    }),
    [actions, ask, cancelSteer, drawn, offers.continue, offers.fork, retry, retryText],
  );
  return (
    <Bubble
      m={item}
      room={room}
      live={offers.live}
      runState={offers.runState}
      textAt={textAt}
      onStop={actions.stopReply}
      {...handlers}
      closed={offers.closed}
      onOpenDetail={offers.openDetail ? openDetail : undefined}
    />
  );
}

export const ChatRow = memo(Row, sameRow);
