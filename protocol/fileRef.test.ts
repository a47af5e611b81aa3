/*
 * Checks which records fileRef accepts and how it repairs them. A bad id refuses the whole record,
 * while a bad name, size or mime is replaced by a default, since only the id is required.
 */
import { fileRef } from './fileRef';

describe('fileRef', () => {
  // A missing or blank name falls back to the id without its two-character prefix. Sizes are
  // rounded and kept between 0 and 2^53 - 1, so 2 ** 60 is capped. A name of 201 characters keeps
  // 199 plus the ellipsis, 200 in all.
  test.each([
    ['a full record', { id: 'g:abc', name: 'a.png', size: 12, mime: 'image/png' }, { id: 'g:abc', name: 'a.png', size: 12, mime: 'image/png' }],
    ['an "i:" id without name, size or mime', { id: 'i:img.jpg' }, { id: 'i:img.jpg', name: 'img.jpg', size: 0, mime: 'application/octet-stream' }],
    ['a size of 12.6', { id: 'g:a', size: 12.6 }, { id: 'g:a', name: 'a', size: 13, mime: 'application/octet-stream' }],
    ['a size of -5', { id: 'g:a', size: -5 }, { id: 'g:a', name: 'a', size: 0, mime: 'application/octet-stream' }],
    ['a size above 2^53 - 1', { id: 'g:a', size: 2 ** 60 }, { id: 'g:a', name: 'a', size: Number.MAX_SAFE_INTEGER, mime: 'application/octet-stream' }],
    ['an empty mime and a blank name', { id: 'g:a', mime: '', name: '  ' }, { id: 'g:a', name: 'a', size: 0, mime: 'application/octet-stream' }],
    ['a name of 201 characters', { id: 'g:a', name: 'n'.repeat(201) }, { id: 'g:a', name: 'n'.repeat(199) + '…', size: 0, mime: 'application/octet-stream' }],
    ['200 characters after the prefix', { id: 'g:' + 'x'.repeat(200) }, { id: 'g:' + 'x'.repeat(200), name: 'x'.repeat(200), size: 0, mime: 'application/octet-stream' }],
    ['a dot later in the id', { id: 'g:a.b' }, { id: 'g:a.b', name: 'a.b', size: 0, mime: 'application/octet-stream' }],
  ])('keeps %s', (_label, input, expected) => {
    expect(fileRef(input)).toEqual(expected);
  });

  // The limit of 200 characters excludes the prefix. The record made with Object.create has a
  // valid id, but only on its prototype, and fileRef reads own fields alone.
  test.each([
    ['an id whose part after "g:" begins with "."', { id: 'g:.hidden' }],
    ['an id of "g:.."', { id: 'g:..' }],
    ['an id holding "/"', { id: 'g:a/b' }],
    ['an id holding "\\"', { id: 'i:a\\b' }],
    ['another prefix', { id: 'f:abc' }],
    ['an upper-case prefix', { id: 'G:abc' }],
    ['"g:" alone', { id: 'g:' }],
    ['"g:" and 201 characters', { id: 'g:' + 'x'.repeat(201) }],
    ['a numeric id', { id: 5 }],
    ['an inherited id', Object.create({ id: 'g:abc' })],
    ['a list', ['g:abc']],
    ['null', null],
    ['a text', 'g:abc'],
  ])('refuses %s', (_label, input) => {
    expect(fileRef(input)).toBeNull();
  });
});
