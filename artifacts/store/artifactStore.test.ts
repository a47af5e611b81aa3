/*
 * Checks the in-memory artifact store together with the holder of the current place that it reads.
 * Each store test starts from a fresh pair, so ids begin at a1 and the expected ones follow from
 * the order of the puts. The place tests use the holder alone and check that the function returned
 * by setPlace ends its own setting and no later one.
 */
import { createArtifactStore } from './artifactStore';
import { createPlaceHolder } from '../place';

function setUp() {
  const places = createPlaceHolder();
  return { places, store: createArtifactStore(places) };
}

const html = { kind: 'html', code: '<p>hi</p>', title: 'Hi' };

describe('artifact store', () => {
  it('gives the same id for the same artifact from the same chat, a new one from elsewhere', () => {
    const { places, store } = setUp();
    const leave = places.setPlace({ room: 'r1', chat: 'c1' });
    const first = store.putArtifact(html);
    expect(first).toBe('a1');
    // The title is not compared, so this put finds the first record, which keeps the title it was
    // stored with.
    expect(store.putArtifact({ ...html, title: 'Other title' })).toBe('a1');
    expect(store.putArtifact({ ...html, code: '<p>other</p>' })).toBe('a2');
    leave();
    places.setPlace({ room: 'r1', chat: 'c2' });
    expect(store.putArtifact(html)).toBe('a3');
    places.setPlace({ room: 'r1', chat: null, session: 's1' });
    expect(store.putArtifact(html)).toBe('a4');
    places.setPlace({ room: 'r2', chat: 'c1' });
    expect(store.putArtifact(html)).toBe('a5');
    expect(store.getArtifact('a4')).toEqual({ ...html, room: 'r1', chat: null, session: 's1' });
  });

  it('stores without a place when none is current, and finds it again without one', () => {
    const { store } = setUp();
    const id = store.putArtifact(html);
    expect(store.getArtifact(id)).toEqual(html);
    // toEqual ignores keys whose value is undefined, so the key list is checked as well: no place
    // field may exist at all.
    expect(Object.keys(store.getArtifact(id)!)).toEqual(['kind', 'code', 'title']);
    expect(store.putArtifact(html)).toBe(id);
  });

  it('drops the first stored of 51, even when it was stored again in between', () => {
    const { store } = setUp();
    const first = store.putArtifact({ kind: 'html', code: 'code 0', title: '' });
    for (let n = 1; n < 50; n += 1) {
      store.putArtifact({ kind: 'html', code: `code ${n}`, title: '' });
      // Storing code 0 again halfway must return a1 without making it any younger.
      if (n === 25) expect(store.putArtifact({ kind: 'html', code: 'code 0', title: '' })).toBe(first);
    }
    expect(store.getArtifact(first)).not.toBeNull();
    // The loop left exactly 50 records, a1 to a50. This one becomes a51 and pushes out a1.
    store.putArtifact({ kind: 'html', code: 'code 50', title: '' });
    expect(store.getArtifact(first)).toBeNull();
    expect(store.getArtifact('a2')).not.toBeNull();
    // Code 0 is no longer held, so it is stored anew. The counter has gone on to 52 and the old id
    // is not reused.
    expect(store.putArtifact({ kind: 'html', code: 'code 0', title: '' })).toBe('a52');
  });

  it('answers null for ids it does not hold', () => {
    const { store } = setUp();
    store.putArtifact(html);
    // Names such as constructor would be found on a plain object, and ['a1'] would turn into the
    // held key a1 if it were used as a property name.
    for (const id of ['a2', 'a0', '', 'A1', '__proto__', 'constructor', 1, null, undefined, ['a1']]) expect(store.getArtifact(id)).toBeNull();
  });
});

describe('current place', () => {
  it('clears only when the cleared place is still current', () => {
    const places = createPlaceHolder();
    expect(places.current()).toBeNull();
    const leaveChat = places.setPlace({ room: 'r', chat: 'c' });
    const leaveTask = places.setPlace({ room: 'r', chat: null, session: 's' });
    leaveChat();
    expect(places.current()).toEqual({ room: 'r', chat: null, session: 's' });
    leaveTask();
    expect(places.current()).toBeNull();
  });

  it('treats the same place set twice as two settings', () => {
    const places = createPlaceHolder();
    const place = { room: 'r', chat: 'c' };
    const first = places.setPlace(place);
    places.setPlace(place);
    // Both settings share one object, so comparing places by identity would wrongly clear the
    // second one here.
    first();
    expect(places.current()).toEqual(place);
  });
});
