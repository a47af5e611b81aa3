// Quiz picks: one final pick per question, the marks of its options and the score.
import { readNumber } from './cardNumber';
import { arr, field, firstPresent } from './cardText';

export type Picks = Readonly<Record<string, number>>;

export const NO_PICKS: Picks = Object.freeze({});

export interface QuizQuestion {
  text: unknown;
  options: unknown[];
  /** The right option's position, or NaN when the card gives none that reads. */
  answer: number;
  explain: unknown;
}

export function quizQuestions(card: unknown): QuizQuestion[] {
  return arr(field(card, 'questions')).map((question) => ({
    text: firstPresent(question, ['q', 'question']),
    options: arr(field(question, 'options')),
    answer: readNumber(field(question, 'answer')),
    explain: field(question, 'explain'),
  }));
}

/** Records a pick; a question that has one keeps it. */
export function pick(picks: Picks, question: number, option: number): Picks {
  if (Object.prototype.hasOwnProperty.call(picks, question)) return picks;
  return { ...picks, [question]: option };
}

export function pickOf(picks: Picks, question: number): number | undefined {
  return Object.prototype.hasOwnProperty.call(picks, question) ? picks[question] : undefined;
}

export type OptionMark = 'open' | 'right' | 'wrong' | 'plain';

/** How an option shows: open before its question has a pick; then the right one green, a wrong pick red. */
export function optionMark(question: QuizQuestion, picked: number | undefined, option: number): OptionMark {
  if (picked === undefined) return 'open';
  if (option === question.answer) return 'right';
  return option === picked ? 'wrong' : 'plain';
}

/** The score once every question has a pick, else null. */
export function quizScore(questions: readonly QuizQuestion[], picks: Picks): { score: number; total: number } | null {
  if (questions.length === 0) return null;
  let score = 0;
  for (let at = 0; at < questions.length; at++) {
    const picked = pickOf(picks, at);
    if (picked === undefined) return null;
    if (picked === questions[at].answer) score++;
  }
  return { score, total: questions.length };
}
