// The conversation snapshot within the store's size limit.
import { utf8Length } from '../../stores/snapshotWeight';
import type { ChatMessage } from '../model';
import { chatSnapshot } from './chatSnapshot';

const size = (value: unknown) => utf8Length(JSON.stringify(value));
const photoMessage: ChatMessage = { id: 'u1', role: 'user', text: 'look', attachments: [{ id: 'p0', name: 'a.jpg', data: `data:image/jpeg;base64,${'A'.repeat(3000)}` }] };
const reply = (id: string, text = 'x'.repeat(400)): ChatMessage => ({ id, role: 'assistant', text });

// At 1000 bytes the envelope takes 30 and each reply 441 with its comma: two make 912, a third
// would make 1353. The last case has 500 characters but 1500 bytes, so a limit counted in
// characters would wrongly let it through.
test.each([
  ['within the limit, as it is', [photoMessage, reply('a1')], 10000, ['u1', 'a1'], true],
  ['over it, without the photo data', [photoMessage, reply('a1')], 2000, ['u1', 'a1'], false],
  ['still over it, the newest messages that fit', [photoMessage, reply('a1'), reply('a2'), reply('a3')], 1000, ['a2', 'a3'], false],
  ['a single message larger than the limit, none', [reply('a1', '한'.repeat(500))], 1000, [], false],
])('a chat %s', (_case, messages, limit, ids, photoData) => {
  const snapshot = chatSnapshot('Trip', messages, limit);
  expect(snapshot.title).toBe('Trip');
  expect(snapshot.messages.map((entry) => entry.id)).toEqual(ids);
  expect(size(snapshot)).toBeLessThanOrEqual(limit);
  const first = snapshot.messages.find((entry) => entry.id === 'u1');
  if (first) expect(first.attachments?.[0]).toEqual(photoData ? photoMessage.attachments?.[0] : { id: 'p0', name: 'a.jpg' });
});

// The limit of 2000 forces the path that strips photo data. Stripping it in place would take the
// picture off the screen, since the caller still shows these same objects.
test('the held list is left as it was', () => {
  const messages = [photoMessage, reply('a1')];
  chatSnapshot('T', messages, 2000);
  expect(messages[0].attachments?.[0].data).toMatch(/^data:/);
});
