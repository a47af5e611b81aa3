// Any change set answer leaves the diff screen's state well formed, with no prototype keys taken from the answer.
import * as fc from 'fast-check';
import { diffReducer, INITIAL_DIFF } from './diffState';

// Mixes arbitrary JSON with nearly valid answers, so that both the outer checks and the handling
// of each entry are reached. Fields may be missing, and paths include names found on the object
// prototype.
test('any change set answer gives files with text paths, whole counts and open flags of their own', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.jsonValue(),
        fc.record({
          files: fc.oneof(fc.jsonValue(), fc.array(fc.record({ path: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor'), fc.jsonValue()), add: fc.jsonValue(), del: fc.jsonValue() }, { requiredKeys: [] }))),
          patch: fc.oneof(fc.string(), fc.jsonValue(), fc.constant('diff --git a/__proto__ b/__proto__\n@@ -1 +1 @@\n-a\n+b')),
        }),
      ),
      (reply) => {
        const state = diffReducer(INITIAL_DIFF, { kind: 'answered', reply });
        // An answer sets a result even when the reply is unusable, so the non-null assertion
        // holds; the file list is then empty.
        for (const file of state.result!.files) {
          expect(typeof file.path).toBe('string');
          expect(Number.isSafeInteger(file.add) && file.add >= 0 && Number.isSafeInteger(file.del) && file.del >= 0).toBe(true);
        }
        // A plain assignment to a "__proto__" key could replace the prototype instead of adding an
        // entry.
        expect(Object.getPrototypeOf(state.open)).toBe(Object.prototype);
        // With more than three files the open map stays the initial empty one, and the check
        // passes on no values.
        expect(Object.values(state.open).every((open) => open === true)).toBe(true);
      },
    ),
  );
});
