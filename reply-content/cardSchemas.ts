// The 24 card types and their JSON Schema (draft-07) definitions. The descriptions are
// written for the agent's model, which writes cards from these schemas; the check never reads them.

export const CARD_TYPES = [
  'compare', 'product', 'products', 'itinerary', 'steps', 'quiz', 'flashcards', 'recipe',
  'translation', 'drafts', 'links', 'images', 'weather', 'map', 'sports', 'options',
  'stats', 'timeline', 'event', 'profile', 'quote', 'form', 'chart', 'checklist',
] as const;

/**
 * The union of the names in the list. It depends on the `as const` above: without it this would be
 * plain `string`, and the compiler could no longer demand one schema per name in `schemas`. Adding
 * a name to the list therefore fails to compile until its schema is added too.
 */
export type CardType = (typeof CARD_TYPES)[number];

/**
 * The part of JSON Schema that the cards use, as a tree: objects branch through `properties`,
 * arrays through `items`. Every keyword is optional because each kind of node needs different
 * ones, and the compiler does not tie `items` to arrays or `properties` to objects. A keyword
 * missing here cannot be written in a schema literal, so a new one starts with a field in this
 * interface.
 */
export interface SchemaNode {
  $schema?: string;
  title?: string;
  description?: string;
  /**
   * A list means that one of several types will do, such as `['number', 'null']` for chart values,
   * where null marks a gap in the series.
   */
  type?: string | readonly string[];
  /**
   * The root's `type` field uses this with a single entry, which is what stops a recipe from
   * passing as a quiz.
   */
  enum?: readonly unknown[];
  /**
   * Fields not listed here are still valid under draft-07, because no keyword in this interface
   * forbids them.
   */
  properties?: Readonly<Record<string, SchemaNode>>;
  /**
   * Asks only that the field is present: an empty text satisfies it.
   */
  required?: readonly string[];
  /**
   * One schema for all elements of the array; the form with a separate schema per position is not
   * used.
   */
  items?: SchemaNode;
  /**
   * Without it an empty array is valid, even where the array itself is required.
   */
  minItems?: number;
}

/**
 * Identifies the dialect and is set on the root of each card only. Validators compare it as plain
 * text, so it has to stay exactly as it is, down to the trailing `#`.
 */
const DRAFT_07 = 'http://json-schema.org/draft-07/schema#';

/**
 * This and the helpers below build the nodes and take the description as an argument, so a node
 * cannot be made through them without the text that the model reads.
 */
const text = (description: string): SchemaNode => ({ type: 'string', description });
const number = (description: string): SchemaNode => ({ type: 'number', description });
/**
 * Used for day numbers and for positions such as a quiz answer. It rejects 1.5 but sets no bounds,
 * so an index of -1 or one past the last option is still valid, and code that reads it must check
 * the range itself.
 */
const integer = (description: string): SchemaNode => ({ type: 'integer', description });
const flag = (description: string): SchemaNode => ({ type: 'boolean', description });
/**
 * For values that may come with a sign, unit or currency: both 129 and "€129" are valid, so a
 * reader cannot count on a number.
 */
const textOrNumber = (description: string): SchemaNode => ({ type: ['string', 'number'], description });
/**
 * Writes an `enum` of texts and has nothing to do with JSON Schema's own `oneOf` keyword. The
 * match is exact, so "Bar" is not a valid chart kind where "bar" is.
 */
const oneOf = (entries: string[], description: string): SchemaNode => ({ type: 'string', enum: entries, description });

function list(items: SchemaNode, description: string, minItems?: number): SchemaNode {
  // Left out entirely when not given, so the schema never carries a `minItems` key holding
  // undefined. The comparison with undefined, rather than a truth test, would also let a minimum
  // of 0 through.
  return minItems === undefined ? { type: 'array', description, items } : { type: 'array', description, minItems, items };
}

function record(description: string, properties: Record<string, SchemaNode>, required?: string[]): SchemaNode {
  // Without `required` every field of the record is optional, as for one day of an itinerary,
  // where even an empty object is valid. An empty list is truthy and would be written out as it
  // is.
  return required ? { type: 'object', description, properties, required } : { type: 'object', description, properties };
}

/**
 * Takes two descriptions because the array and its element are separate nodes and each needs its
 * own: the first is for the whole list, the second for a single entry.
 */
const texts = (description: string, item: string) => list(text(item), description);

/**
 * Builds the root of a card. Object keys keep the order in which they are added, so `type` comes
 * first, then `title`, then the card's fields as written, and the tests check the first two
 * places. `required` lists only the card's own fields: the quiz passes `['questions']` and ends up
 * with `['type', 'questions']`, while drafts pass an empty list and require just the type.
 */
function card(name: CardType, description: string, fields: Record<string, SchemaNode>, required: string[], titled = true): SchemaNode {
  const properties: Record<string, SchemaNode> = { type: oneOf([name], `Always "${name}".`) };
  // Has to run before the fields are copied, or the title would land behind them. It stays
  // optional for the model, since no card names it among its required fields.
  if (titled) properties.title = text('Heading shown at the top of the card.');
  // Copies over what is already there, so a field called `type` or `title` would replace the node
  // set above while keeping its place.
  Object.assign(properties, fields);
  // This `title` is the schema's own name and equals the type word; the card's visible heading is
  // the `title` inside `properties`.
  return { $schema: DRAFT_07, title: name, description, type: 'object', properties, required: ['type', ...required] };
}

/**
 * Shared by the single product card and by each entry of the products grid, so a change here
 * alters both. Being a function, it hands each of them its own objects. The name is made mandatory
 * by the two callers, not here.
 */
const productFields = (): Record<string, SchemaNode> => ({
  name: text('Product name.'),
  price: textOrNumber('Price as shown in the shop, with its currency, such as "€129" or 129.'),
  rating: textOrNumber('Average rating, such as 4.5 (out of 5).'),
  image: text('https address of a product image that was actually found; leave out rather than guess.'),
  summary: text('One or two sentences on what the product is and who it suits.'),
  pros: texts('Advantages, each a short phrase.', 'One advantage.'),
  cons: texts('Drawbacks, each a short phrase.', 'One drawback.'),
  url: text('https address of the product page.'),
});

/**
 * The allowed words stand only in the description, not in an `enum`, so the schema accepts any
 * text as a kind, and code that picks a symbol by it needs a fallback.
 */
const weatherKind = (description: string) => text(`${description} One of clear, partly, cloudy, fog, rain, snow, storm, chosen by the description of the weather.`);

/**
 * The `Record` type makes a missing or misspelt card a compile error, and the keys follow the
 * order of `CARD_TYPES`. In most cards one main array is required and must hold at least one
 * entry, while other fields may be left out. For example, a quiz with one question "Italy?" and
 * the options Paris and Rome is valid without a title or an answer, but with Paris as its only
 * option it fails the minimum of 2.
 */
const schemas: Record<CardType, SchemaNode> = {
  compare: card('compare', 'A side-by-side comparison table: one column per thing compared and one row per aspect compared.', {
    columns: list(text('Name of one thing compared.'), 'Column headings: the things compared, in order.', 1),
    rows: list(record('One aspect compared across all columns.', {
      label: text('The aspect compared, such as "Price" or "Battery life".'),
      values: list(textOrNumber('The value for one column.'), 'One value per column, in column order.'),
    }, ['values']), 'Rows of the table, one per aspect.', 1),
    recommend: { type: ['integer', 'string'], description: 'Index (from 0) or name of the recommended column.' },
    summary: text('One-line conclusion shown under the table.'),
  }, ['rows']),

  product: card('product', 'One product with its price, rating, picture and pros and cons.', productFields(), ['name'], false),

  products: card('products', 'Several products shown as a grid, for example search results to choose from.', {
    items: list(record('One product.', productFields(), ['name']), 'The products, best match first.', 1),
  }, ['items']),

  itinerary: card('itinerary', 'A trip or schedule over one or more days.', {
    days: list(record('One day of the plan.', {
      day: integer('Day number, from 1.'),
      title: text('What the day is about, such as "Old town and museums".'),
      items: list(record('One planned activity.', {
        time: text('Time of day, such as "09:00".'),
        text: text('What happens.'),
        note: text('Detail such as an address, a booking hint or a price.'),
      }, ['text']), 'Activities of the day, in order.'),
    }), 'The days, in order.', 1),
  }, ['days']),

  steps: card('steps', 'An ordered how-to the user can tick off step by step.', {
    steps: list(record('One step.', {
      title: text('What to do, as a short instruction.'),
      detail: text('How to do it, or why.'),
    }, ['title']), 'The steps, in order.', 1),
  }, ['steps']),

  quiz: card('quiz', 'Multiple-choice questions the user answers inside the card.', {
    questions: list(record('One question.', {
      q: text('The question.'),
      options: list(text('One choice.'), 'The choices, at least two.', 2),
      answer: integer('Index of the right option, from 0.'),
      explain: text('Why that answer is right, shown after answering.'),
    }, ['q', 'options']), 'The questions.', 1),
  }, ['questions']),

  flashcards: card('flashcards', 'Cards to memorise; the user taps a card to flip it.', {
    cards: list(record('One card.', {
      front: textOrNumber('Prompt side, such as a word or a question.'),
      back: textOrNumber('Answer side, such as a translation or a definition.'),
    }, ['front', 'back']), 'The cards.', 1),
  }, ['cards']),

  recipe: card('recipe', 'A dish with ingredients that scale with the servings, and its method.', {
    servings: number('Number of servings the amounts are for.'),
    time: text('Total time, such as "30 min".'),
    ingredients: list(record('One ingredient.', {
      qty: { type: ['number', 'string'], description: 'Amount; write a plain number, such as 200 or 0.5, so it can be scaled; text such as "a pinch" is shown as it is.' },
      unit: text('Unit of the amount, such as "g", "ml" or "tbsp".'),
      item: text('The ingredient, such as "flour".'),
    }), 'The ingredients.', 1),
    steps: texts('The method, in order.', 'One step of the method.'),
  }, ['ingredients']),

  translation: card('translation', 'A text and its translations into one or more languages.', {
    source: record('The text that is translated.', {
      lang: text('Language name of the source, such as "English".'),
      text: text('The text that is translated.'),
    }),
    targets: list(record('One translation.', {
      lang: text('Language name, such as "Japanese".'),
      text: text('The translation.'),
      pronunciation: text('How to say it, such as a romanisation.'),
      note: text('Usage note, such as politeness or context.'),
    }, ['text']), 'The translations.', 1),
  }, ['targets'], false),

  drafts: card('drafts', 'E-mails or messages ready to send, in one or more versions to choose from.', {
    to: text('Recipient.'),
    variants: list(record('One version of the message.', {
      label: text('Version name, such as "Formal" or "Short".'),
      to: text('Recipient, when different from the card\'s.'),
      subject: text('Subject line.'),
      body: text('The message.'),
    }), 'Versions of the message.'),
    subject: text('Subject line of a single version, without variants.'),
    body: text('The message of a single version, without variants.'),
  }, []),

  links: card('links', 'Links worth opening, such as search results or sources.', {
    items: list(record('One link.', {
      url: text('The address, https.'),
      title: text('Page title.'),
      description: text('What the page is, in a sentence.'),
      image: text('Preview image address, https.'),
    }, ['url']), 'The links.', 1),
  }, ['items']),

  images: card('images', 'Pictures found by the image search.', {
    items: list(record('One picture.', {
      url: text('Image address, https.'),
      title: text('Caption.'),
      source: text('Address of the page the image is on.'),
      credit: text('Author or owner of the image.'),
    }, ['url']), 'The pictures.', 1),
  }, ['items']),

  weather: card('weather', 'Current weather and forecast, made from the weather tool\'s result.', {
    place: text('Place name.'),
    now: record('The weather now.', {
      temp: number('Temperature.'),
      feels: number('Felt temperature.'),
      humidity: number('Relative humidity, in %.'),
      wind: number('Wind speed.'),
      kind: weatherKind('Kind of weather now.'),
    }),
    days: list(record('One forecast day.', {
      date: text('Date, YYYY-MM-DD.'),
      kind: weatherKind('Kind of weather of the day.'),
      max: number('High temperature.'),
      min: number('Low temperature.'),
      rain: number('Chance of rain, in %.'),
    }), 'Forecast days, in order.'),
    units: record('Units of the numbers.', {
      temp: text('Temperature unit, such as "°C".'),
      wind: text('Wind speed unit, such as "km/h".'),
    }),
  }, [], false),

  map: card('map', 'Places on a map, made from the place search and route tools\' results.', {
    markers: list(record('One numbered marker.', {
      name: text('Name of the place.'),
      address: text('Street address.'),
      lat: number('Latitude in degrees, such as 48.8584.'),
      lon: number('Longitude in degrees, such as 2.2945.'),
      kind: text('What kind of place, such as "café".'),
    }, ['lat', 'lon']), 'The places, numbered in this order.', 1),
    route: record('A route between the places.', {
      mode: text('driving, walking or cycling.'),
      km: number('Distance in km.'),
      minutes: number('Travel time in minutes.'),
      line: list(list(number('Latitude or longitude.'), 'One point as [lat, lon].'), 'The route\'s points, in order.'),
    }),
  }, ['markers']),

  sports: card('sports', 'Scores or standings, made from the sports tool\'s result.', {
    kind: oneOf(['scores', 'standings'], 'scores for games, standings for tables.'),
    games: list(record('One game.', {
      when: text('Start time.'),
      status: text('Status text, such as "Final" or "2nd half 63\'".'),
      state: text('pre, in or post (not started, running, over).'),
      home: record('The home side.', { team: text('Team name.'), score: textOrNumber('Score.') }),
      away: record('The away side.', { team: text('Team name.'), score: textOrNumber('Score.') }),
    }), 'The games, for kind scores.'),
    groups: list(record('One standings table.', {
      name: text('Group, league or conference name.'),
      rows: list(record('One team\'s line.', {
        rank: textOrNumber('Position.'),
        team: text('Team name.'),
        played: textOrNumber('Games played.'),
        record: text('Record, such as "10-2-1".'),
        points: textOrNumber('Points.'),
      }), 'The lines, in rank order.'),
    }), 'Standings tables, for kind standings.'),
  }, []),

  options: card('options', 'Side-by-side choices, each with a button that asks about it.', {
    options: list(record('One choice.', {
      name: text('The choice.'),
      summary: text('What it is, in a sentence.'),
      pros: texts('Advantages.', 'One advantage.'),
      cons: texts('Drawbacks.', 'One drawback.'),
      ask: text('The message sent for the user when they pick this choice.'),
    }, ['name']), 'The choices.', 1),
    note: text('Note shown under the choices.'),
  }, ['options']),

  stats: card('stats', 'Key numbers at a glance.', {
    items: list(record('One number.', {
      label: text('What the number is.'),
      value: textOrNumber('The number as shown, such as "1.2 M" or 42.'),
      delta: textOrNumber('Change, such as "+12%".'),
      trend: oneOf(['up', 'down', 'flat'], 'Direction of the change.'),
      note: text('Where and when the number is from.'),
    }, ['value']), 'The numbers.', 1),
  }, ['items']),

  timeline: card('timeline', 'Dates in order, such as a history or a project plan.', {
    events: list(record('One dated event.', {
      date: textOrNumber('When, such as "1969" or "2024-03-01".'),
      title: text('What happened.'),
      detail: text('More about it.'),
    }), 'The events, in order.', 1),
  }, ['events']),

  event: card('event', 'A meeting, appointment or plan the user may put in a calendar.', {
    start: text('Local start time in ISO form, such as "2026-11-05T14:00".'),
    end: text('Local end time in ISO form.'),
    location: text('Where.'),
    description: text('Details.'),
  }, ['start']),

  profile: card('profile', 'A person, company, product line or place at a glance.', {
    name: text('Name.'),
    subtitle: text('What they are, such as "Physicist" or "Car maker".'),
    image: text('Picture address, https.'),
    summary: text('A few sentences about them.'),
    facts: list(record('One fact.', {
      label: text('Fact name, such as "Born".'),
      value: textOrNumber('The fact.'),
    }), 'Key facts.'),
    links: list(record('One link.', {
      title: text('Link text.'),
      url: text('The address, https.'),
    }), 'Links about them.'),
  }, ['name'], false),

  quote: card('quote', 'A quotation.', {
    text: text('The quotation.'),
    author: text('Who said or wrote it.'),
    source: text('Where it is from.'),
  }, ['text'], false),

  form: card('form', 'Questions for the user; the card\'s button sends the answers as the user\'s next message.', {
    description: text('Why the questions are asked.'),
    questions: list(record('One question.', {
      label: text('The question.'),
      options: texts('Choices; leave out for a free-text answer.', 'One choice.'),
      multi: flag('Several options may be picked.'),
      other: flag('Offer a write-in answer besides the options.'),
      default: { type: ['integer', 'string', 'array'], description: 'Index (from 0) or text of the recommended option, or a list of them.' },
    }), 'The questions.', 1),
    submit: text('Button text, such as "Send answers".'),
  }, ['questions']),

  chart: card('chart', 'Numbers over time or across categories.', {
    kind: oneOf(['bar', 'line', 'pie'], 'bar to compare categories, line for trends, pie for shares of one series.'),
    labels: list(textOrNumber('One label.'), 'Category or time labels along the x axis.'),
    series: list(record('One data series.', {
      name: text('Series name, shown in the legend.'),
      values: list({ type: ['number', 'null'], description: 'A plain number, or null for no value.' }, 'One plain number per label.', 1),
    }, ['values']), 'The data series.', 1),
    unit: text('Unit of the values, such as "€" or "%".'),
    note: text('Note shown under the chart.'),
    source: text('Where the numbers are from.'),
  }, ['series']),

  checklist: card('checklist', 'Things to prepare, pack or check off.', {
    items: list(record('One thing to do.', {
      text: text('The item.'),
      note: text('Detail.'),
      done: flag('Already done.'),
    }, ['text']), 'The items.', 1),
  }, ['items']),
};

function deepFreeze<T>(value: T): T {
  // Values that are already frozen are skipped, which ends the recursion when a node is reached
  // twice or refers back to itself. It also means that an object frozen beforehand is not searched
  // for unfrozen children.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Comes before the children, so that a path leading back to this object finds it frozen and
    // stops.
    Object.freeze(value);
    // Covers arrays as well as objects, so the `required` and `enum` lists are frozen along with
    // the nodes. `Object.freeze` alone reaches just one level and would leave `properties` open to
    // changes.
    for (const field of Object.values(value)) deepFreeze(field);
  }
  // The same object, not a copy: `schemas` and `CARD_SCHEMAS` are one frozen tree.
  return value;
}

/**
 * All importers share this tree, so a change made by one would reach the others. Writing to it
 * throws a TypeError in module code; whoever needs a variant has to build a new object. The freeze
 * happens once, while the module loads.
 */
export const CARD_SCHEMAS: Readonly<Record<CardType, SchemaNode>> = deepFreeze(schemas);

/** True when the word, lower-cased (not trimmed, no aliases), names a card type. */
export function isCardType(word: unknown): word is string {
  // The cast is needed because `includes` on the literal list would accept only the known names as
  // its argument. The result narrows to `string`, not `CardType`, since "Quiz" passes without
  // being a key: lower-case the word before looking it up in `CARD_SCHEMAS`. Surrounding spaces
  // are not removed, so " quiz" is refused.
  return typeof word === 'string' && (CARD_TYPES as readonly string[]).includes(word.toLowerCase());
}
