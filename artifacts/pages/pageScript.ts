// The pages' own scripts are functions in the `pageScripts/` folders, checked by tsc and eslint like the
// app's code; scripts/writePageScripts.mjs turns each into ES5 source text in `pageScripts/texts.ts`,
// typed with its function so a page calls it with the arguments it takes.
import { scriptSafeJson } from './scriptSafeJson';

declare const definesFunction: unique symbol;

/** Source text of a page script that defines a function of type F (as an expression). */
export type PageScript<F> = string & { readonly [definesFunction]?: F };

// A class of its own, so no value parsed from outside input can pass for one.
class Expression<T> {
  /** Never set: it only carries the type. */
  readonly stands?: T;
  constructor(readonly expression: string) {}
}

/** JavaScript written into the page as it is (a variable of the page, or trusted expression text), standing for a T. */
export type PageExpression<T> = Expression<T>;

export function pageExpression<T>(expression: string): PageExpression<T> {
  return new Expression<T>(expression);
}

type Written<Args> = { [K in keyof Args]: Args[K] | PageExpression<Args[K]> };

/** A call of the script: values go in as script-safe JSON, page expressions as they are. */
export function callScript<F extends (...args: never[]) => unknown>(script: PageScript<F>, ...args: Written<Parameters<F>>): string {
  const written = (args as unknown[]).map((arg) => (arg instanceof Expression ? arg.expression : scriptSafeJson(arg)));
  return `(${script})(${written.join(',')})`;
}
