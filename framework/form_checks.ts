// The checks a form runs before it sends: an ordered table of cases, the first failing
// one ends the tap with its toast.
import { formValue, type ItemEvent } from "./list_data.ts";

/** The values typed into a form, by the input cell's name; a key the widget did not report reads as "". */
export type FormValues = (key: string) => string;

export function formValues(event: ItemEvent): FormValues {
  return (key) => formValue(event, key);
}

/** Lengths are counted in characters as the user sees them (code points), not in UTF-16 units. */
export function charCount(value: string): number {
  return [...value].length;
}

/** One check of a form: when it fails on the values, the toast is shown and nothing is sent. */
export interface FormCheck<Values> {
  fails(values: Values): boolean;
  toast: string;
}

/** The toast of the first check that fails, in table order; undefined when every check passes. */
export function firstFailure<Values>(checks: readonly FormCheck<Values>[], values: Values): string | undefined {
  return checks.find((check) => check.fails(values))?.toast;
}

/** A check that fails unless the text has exactly one of the given lengths. */
export function lengthNot(...lengths: number[]): (value: string) => boolean {
  return (value) => !lengths.includes(charCount(value));
}
