// Form answers: option choices and write-in texts per question. A question the user has not touched
// follows the card, so questions and options that arrive while a reply streams take their defaults.
import { formMessage, optText } from './cardHelpers';
import { arr, field, firstPresent, str } from './cardText';

export interface FormQuestion {
  label: string;
  options: string[];
  multi: boolean;
  writeIn: boolean;
  placeholder: string;
  /** The card's initial choice per option. */
  defaults: boolean[];
}

export interface FormAnswers {
  /** Choices of the questions the user pressed or typed in, by question position. */
  chosen: Readonly<Record<string, readonly boolean[]>>;
  texts: Readonly<Record<string, string>>;
}

export const NO_ANSWERS: FormAnswers = Object.freeze({ chosen: Object.freeze({}), texts: Object.freeze({}) });

function isEmptyElement(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === 0 || value === '';
}

function formQuestion(question: unknown): FormQuestion {
  const options = arr(firstPresent(question, ['options', 'choices'])).map(optText);
  const given = firstPresent(question, ['default', 'recommend']);
  const defaults = given === undefined ? [] : Array.isArray(given) ? given : [given];
  const multiFlag = firstPresent(question, ['multi', 'multiple']);
  return {
    label: str(firstPresent(question, ['label', 'question', 'title'])),
    options,
    multi: Boolean(multiFlag) || field(question, 'type') === 'multi',
    writeIn: Boolean(field(question, 'other')) || options.length === 0,
    placeholder: str(field(question, 'placeholder')),
    // A position must be a number to match; a text matches an option's text.
    defaults: options.map((text, at) => defaults.some((entry) => entry === at || (typeof entry === 'string' && entry === text))),
  };
}

/** The questions (`questions` else `fields`) without empty elements. */
export function formQuestions(card: unknown): FormQuestion[] {
  return arr(firstPresent(card, ['questions', 'fields']))
    .filter((question) => !isEmptyElement(question))
    .map(formQuestion);
}

const has = (record: object, key: number) => Object.prototype.hasOwnProperty.call(record, key);

/** The choice per option shown for a question. */
export function choicesShown(question: FormQuestion, answers: FormAnswers, at: number): boolean[] {
  if (!has(answers.chosen, at)) return question.defaults;
  const chosen = answers.chosen[at];
  return question.options.map((_, option) => Boolean(chosen[option]));
}

export function textOf(answers: FormAnswers, at: number): string {
  return has(answers.texts, at) ? answers.texts[at] : '';
}

/** A press on an option: multiple choice toggles it; single choice toggles it and clears the others. */
export function pressOption(questions: readonly FormQuestion[], answers: FormAnswers, at: number, option: number): FormAnswers {
  const question = questions[at];
  if (question === undefined || !Number.isInteger(option) || option < 0 || option >= question.options.length) return answers;
  const shown = choicesShown(question, answers, at);
  const next = question.multi ? shown.map((on, i) => (i === option ? !on : on)) : shown.map((on, i) => (i === option ? !on : false));
  return { ...answers, chosen: { ...answers.chosen, [at]: next } };
}

/** Typing in a write-in field; a non-empty text clears a single-choice question's options. */
export function typeText(questions: readonly FormQuestion[], answers: FormAnswers, at: number, text: string): FormAnswers {
  const question = questions[at];
  if (question === undefined) return answers;
  const texts = { ...answers.texts, [at]: text };
  if (text !== '' && !question.multi && question.options.length > 0) {
    return { chosen: { ...answers.chosen, [at]: question.options.map(() => false) }, texts };
  }
  return { ...answers, texts };
}

/** The chosen options' texts in option order, then the trimmed write-in, joined by "、". */
export function answerOf(question: FormQuestion, answers: FormAnswers, at: number): string {
  const shown = choicesShown(question, answers, at);
  const parts = question.options.filter((_, option) => shown[option]);
  const written = textOf(answers, at).trim();
  if (written !== '') parts.push(written);
  return parts.join('、');
}

export function canSubmit(questions: readonly FormQuestion[], answers: FormAnswers): boolean {
  return questions.some((question, at) => answerOf(question, answers, at) !== '');
}

/** The message a submit sends: "label：answer" lines. */
export function formAnswerMessage(questions: readonly FormQuestion[], answers: FormAnswers): string {
  return formMessage(questions.map((question, at) => [question.label, answerOf(question, answers, at)]));
}
