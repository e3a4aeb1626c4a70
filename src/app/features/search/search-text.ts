/** Combining marks, which a base-letter comparison leaves out ("Å" is "A" and a ring). */
const MARKS = /\p{M}+/gu;
/** Letters and digits of any script: what a word is made of. */
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** A text in base letters, lower-cased: "Åke Øster" → "ake øster". */
export function baseText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** The words of a query in base letters; punctuation separates words. */
export function queryWords(query: string): string[] {
  return baseText(query)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** A piece of a shown text, marked when a query word begins there. */
export interface TextPart {
  text: string;
  marked: boolean;
}

/**
 * A text cut into parts, with each place marked where a word of the text begins with a query
 * word, compared in base letters. Each character is compared on its own base letters, so that the
 * marks fall on the original characters.
 */
export function markWords(text: string, words: readonly string[]): TextPart[] {
  if (!text || !words.length) return text ? [{ text, marked: false }] : [];
  const chars = [...text];
  const bases = chars.map(baseText);
  const marked = new Array<boolean>(chars.length).fill(false);
  for (let start = 0; start < chars.length; start++) {
    if (!WORD_CHAR.test(chars[start]) || (start > 0 && WORD_CHAR.test(chars[start - 1]))) continue;
    for (const word of words) {
      let end = start;
      let matched = '';
      while (end < chars.length && matched.length < word.length) matched += bases[end++];
      if (matched.startsWith(word)) for (let i = start; i < end; i++) marked[i] = true;
    }
  }
  const parts: TextPart[] = [];
  chars.forEach((char, i) => {
    const last = parts[parts.length - 1];
    if (last && last.marked === marked[i]) last.text += char;
    else parts.push({ text: char, marked: marked[i] });
  });
  return parts;
}
