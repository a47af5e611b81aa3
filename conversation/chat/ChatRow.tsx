// One message row of the chat. Drawn again only when its entry or what it offers changed, so a
// growing reply redraws its own row and the earlier rows stay as they are.
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ChatMessage } from '../model';
import type { ActivityItem } from '../reply/replyActivities';
import { Bubble } from '../reply/Bubble';
import type { ChatActions } from './chatActions';
import { FadeIn } from './FadeIn';
import type { RowOffers } from './rowOffers';

export interface ChatRowProps {
  item: ChatMessage;
  offers: RowOffers;
  room: string;
  /** The time of the last reply text, read when the row draws; one object for the screen's life. */
  textAt: { current: number };
  actions: ChatActions;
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
    before.openDetail === after.openDetail &&
    before.style === after.style &&
    OFFERS.every((name) => before.offers[name] === after.offers[name])
  );
}

function Row({ item, offers, room, textAt, actions, openDetail, style }: ChatRowProps) {
  const retryText = offers.retryText;
  return (
    <FadeIn style={style}>
      <Bubble
        m={item}
        room={room}
        live={offers.live}
        runState={offers.runState}
        textAt={textAt}
        onStop={actions.stopReply}
        onRetry={offers.retry ? () => retryText !== null && void actions.send(retryText) : undefined}
        // Cards show a message as sent once the send has resolved.
        onAsk={offers.ask ? (text) => actions.send(text) : undefined}
        onContinue={offers.continue ? (text) => void actions.send(text) : undefined}
        onFork={offers.fork ? () => void actions.forkFrom(item) : undefined}
        closed={offers.closed}
        onOpenDetail={offers.openDetail ? openDetail : undefined}
        onCancelSteer={offers.cancelSteer ? (entry) => void actions.cancelSteer(entry) : undefined}
      />
    </FadeIn>
  );
}

export const ChatRow = memo(Row, sameRow);
