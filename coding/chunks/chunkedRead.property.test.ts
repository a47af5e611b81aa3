// Any chunk reply of the computer leaves the read well formed: text pieces and a cursor that only moves forward.
import * as fc from 'fast-check';
import { ChunkedRead } from './chunkedRead';

/**
 * The first form is any JSON at all, mostly not a chunk. The second has the names of a chunk but
 * may lack any of them or hold a wrong type, which reaches the checks on single fields.
 */
const chunk = fc.oneof(
  fc.jsonValue(),
  fc.record({ text: fc.oneof(fc.string(), fc.jsonValue()), next: fc.oneof(fc.integer(), fc.double(), fc.jsonValue()), more: fc.jsonValue(), version: fc.jsonValue() }, { requiredKeys: [] }),
);

test('any chunk replies give text pieces and an offset that only moves forward', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(chunk, { minLength: 1, maxLength: 8 }), async (replies) => {
      const offsets: number[] = [];
      let at = 0;
      const read = new ChunkedRead({ request: { type: 'code_detail', fields: { session: 's', index: 1, key: 'k', field: 'f' } }, onReady: 'untilVersion' });
      read.setLink(
        {
          request: async (_type, fields) => {
            offsets.push(fields!.offset as number);
            // Setting the link already makes one read and the loop asks for one per reply, so
            // there can be one request more than replies. The last reply is then served again.
            return replies[Math.min(at++, replies.length - 1)];
          },
        },
        true,
      );
      for (let i = 0; i < replies.length; i++) await read.read(false);
      const { pieces, more, loading } = read.state;
      expect(pieces.every((piece) => typeof piece === 'string' && piece !== '')).toBe(true);
      expect(typeof more).toBe('boolean');
      expect(loading).toBe(false);
      // The comparison is strict: an offset sent twice would fetch the same text again.
      expect(offsets.every((offset, i) => Number.isSafeInteger(offset) && (i === 0 ? offset === 0 : offset > offsets[i - 1]))).toBe(true);
    }),
  );
});
