import IMask from 'imask/holder';
import 'imask/masked/pattern';

/** Six letters or digits, typed as "A A A - A A A"; the spaces and the hyphen are the mask's own. */
export const CODE_MASK_PATTERN = 'A A A - A A A';
/** The mark in each position not typed yet. */
export const CODE_MASK_PLACEHOLDER = '_';

/** The parts of a mask instance a code field uses. */
export interface CodeMask {
  unmaskedValue: string;
  on(event: 'accept', handler: () => void): unknown;
  updateOptions(options: { lazy: boolean }): void;
  destroy(): void;
}

/**
 * Puts the code mask on an input. `lazy` false shows the whole pattern, with a mark in each
 * position not typed yet. Kept in its own module so the mask library loads with the dialog.
 */
export function attachCodeMask(input: HTMLInputElement, lazy: boolean): CodeMask {
  return IMask(input, {
    mask: CODE_MASK_PATTERN,
    definitions: { A: /[a-zA-Z0-9]/ },
    lazy,
    placeholderChar: CODE_MASK_PLACEHOLDER,
  });
}
