// A terminal tab's name: 1 to 40 UTF-16 units, each a letter (with its marks) or number of any
// script, a space, ".", "_" or "-"; taken as typed, blanks included.
const NAME = /^(?:\p{L}\p{M}*|\p{N}\p{M}*|[ ._-])+$/u;

export function isTerminalTabName(name: string): boolean {
  return name.length >= 1 && name.length <= 40 && NAME.test(name);
}
