/**
 * Names cut into short pieces for the full-text index of posting and institution names: every
 * character and every pair of neighbouring characters, each written as one ASCII word (its code
 * points in hex, each after an "x"), so that any tokenizer keeps it whole and case stays as typed.
 * A text holding a keyword holds all the keyword's pieces, so the index finds a superset of the
 * names holding it; the lists still check the keyword itself on what the index found.
 */
const piece = (chars: string[]) => chars.map((c) => `x${c.codePointAt(0)!.toString(16)}`).join('');

/** The pieces of a name, as the index keeps them. */
export function textPieces(text: string): string {
  const chars = Array.from(text);
  const out = new Set<string>();
  chars.forEach((c, n) => {
    out.add(piece([c]));
    if (n + 1 < chars.length) out.add(piece([c, chars[n + 1]!]));
  });
  return [...out].join(' ');
}

/** The index query finding the names that hold `keyword`: its character, or all its pairs. */
export function keywordPieces(keyword: string): string {
  const chars = Array.from(keyword);
  if (chars.length === 1) return piece(chars);
  const pairs = new Set<string>();
  for (let n = 0; n + 1 < chars.length; n++) pairs.add(piece([chars[n]!, chars[n + 1]!]));
  return [...pairs].join(' ');
}
