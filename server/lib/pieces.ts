/**
 * The pieces the full-text index of posting and institution names keeps (migration 011 cuts the
 * names in SQL): every character and every pair of neighbouring characters, each written as one
 * word, the hex of its UTF-8 bytes, so that the tokenizer keeps it whole (UTF-8 decodes one way
 * only, so no two pieces share a word). A name holding a keyword holds all the keyword's pieces, so
 * the index finds a superset of the names holding it; the lists still check the keyword itself.
 */
const word = (piece: string) => Buffer.from(piece, 'utf8').toString('hex');

/** The index query finding the names that hold `keyword`: its character, or all its pairs. */
export function keywordPieces(keyword: string): string {
  const chars = Array.from(keyword);
  if (chars.length === 1) return word(keyword);
  const pairs = new Set<string>();
  for (let n = 0; n + 1 < chars.length; n++) pairs.add(word(chars[n]! + chars[n + 1]!));
  return [...pairs].join(' ');
}
