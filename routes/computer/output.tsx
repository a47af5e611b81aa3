// The full text of a shortened field: a code event's (`session`, `index`, `field`, `detailKey`) or a chat reply step's (`chat`, `step`, `field`).
import { useLocalSearchParams } from 'expo-router';
import { Output } from '../../coding/chunks/Output';

const textParam = (value: unknown) => (typeof value === 'string' ? value : undefined);

export default function OutputRoute() {
  const params = useLocalSearchParams();
  return (
    <Output
      room={textParam(params.room) ?? ''}
      params={{
        session: textParam(params.session),
        index: textParam(params.index),
        field: textParam(params.field),
        detailKey: textParam(params.detailKey),
        chat: textParam(params.chat),
        step: textParam(params.step),
      }}
    />
  );
}
