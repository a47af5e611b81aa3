// Turns whatever a card fence holds into a valid card record when that is at all possible,
// noting every repair on the way. It never throws and never changes its input.
import { ALIASES, applyAliases } from './aliases';
import { fixUp } from './cardFixups';
import { CARD_SCHEMAS, type CardType } from './cardSchemas';
import { parseLoose } from './parseLoose';
import { check } from './schemaCheck';
import { asText, isRecord, own, present, type JsonObject } from './values';

export type CardRecord = JsonObject & { type: CardType };

export interface NormalizedCard {
  card: CardRecord | null;
  problems: string[];
}

export interface NormalizeOptions {
  /** Take whatever a half-written card already holds: required fields and list minimums are not enforced. */
  partial?: boolean;
}

export function normalizeCard(value: unknown, options: NormalizeOptions = {}): NormalizedCard {
  const problems: string[] = [];
  const none = (why: string): NormalizedCard => {
    problems.push(why);
    return { card: null, problems };
  };

  let input = value;
  if (typeof input === 'string') {
    const read = parseLoose(input);
    if (read === null) return none('not JSON');
    for (const repair of read.repairs) problems.push(`json: ${repair}`);
    input = read.value;
  }
  if (Array.isArray(input) && input.length === 1 && isRecord(input[0])) {
    input = input[0];
    problems.push('card in a list');
  }
  if (isRecord(input) && !present(own(input, 'type')) && isRecord(own(input, 'card'))) {
    input = own(input, 'card');
    problems.push('card under a card key');
  }
  if (!isRecord(input)) return none('not an object');

  const card = applyAliases(input, problems);
  if (card === null) return none(`unknown type ${asText(own(input, 'type')) || '(none)'}`);
  const type = card.type as CardType;

  const scalarItems = ALIASES.scalarItems[type] ?? {};
  const scalarField: Record<string, string> = {};
  for (const list of Object.keys(scalarItems)) {
    const elements = own(card, list);
    if (Array.isArray(elements) && elements.some((element) => element !== null && !isRecord(element))) problems.push(`${list}: text items → objects`);
    scalarField[`card.${list}`] = scalarItems[list];
  }
  fixUp(type, card, problems);

  const result = check(card, CARD_SCHEMAS[type], 'card', problems, { partial: options.partial === true, scalarField });
  if (!result.ok) return none(`card: ${result.why}`);
  return { card: result.value as CardRecord, problems };
}

/** The card of normalizeCard alone. */
export function parseCard(value: unknown, options: NormalizeOptions = {}): CardRecord | null {
  return normalizeCard(value, options).card;
}
