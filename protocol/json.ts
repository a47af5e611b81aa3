// JSON from outside (the computer's messages, relay frames, pairing codes) without "__proto__" keys.
// JSON.parse makes such a key an own property, and a later spread or Object.assign of the object
// would then set the copy's prototype from outside input. Dropping the key at the entry keeps every copy plain.

const dropProto = (key: string, value: unknown) => (key === '__proto__' ? undefined : value);

// Up to this length the text is searched for the key; longer texts (file chunks: a megabyte in a
// handful of values) are cheaper to walk once parsed than to search character by character.
const SEARCH_MAX = 16384;

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/** Deletes every own "__proto__" key of the parsed value and of everything in it. */
function dropProtoKeys(root: unknown): unknown {
  // A stack, not recursion: the engine parses nesting deeper than the call stack allows.
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) if (typeof item === 'object' && item !== null) stack.push(item);
      continue;
    }
    const record = value as Record<string, unknown>;
    if (hasOwn(record, '__proto__')) delete record['__proto__'];
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return root;
}

/** JSON.parse that leaves out every "__proto__" key; throws as JSON.parse does on bad text. */
export function parseJson(text: string): unknown {
  if (text.length > SEARCH_MAX) return dropProtoKeys(JSON.parse(text));
  // The reviver walks the whole value, so it runs only when the text could spell the key (also through escapes).
  if (!text.includes('__proto__') && !text.includes('\\u')) return JSON.parse(text);
  return JSON.parse(text, dropProto);
}
