// JSON from outside (the computer's messages, relay frames, pairing codes) without "__proto__" keys.
// JSON.parse makes such a key an own property, and a later spread or Object.assign of the object
// would then set the copy's prototype from outside input. Dropping the key at the entry keeps every copy plain.

const dropProto = (key: string, value: unknown) => (key === '__proto__' ? undefined : value);

/** JSON.parse that leaves out every "__proto__" key; throws as JSON.parse does on bad text. */
export function parseJson(text: string): unknown {
  // The reviver walks the whole value, so it runs only when the text could spell the key (also through escapes).
  if (!text.includes('__proto__') && !text.includes('\\u')) return JSON.parse(text);
  return JSON.parse(text, dropProto);
}
