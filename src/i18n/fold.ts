/**
 * A text as people mean it when they compare names: accents, case, the final sigma and runs of
 * blanks do not count ("ΑΘΉΝΑ " and "αθηνα" are the same).
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ς/g, 'σ')
    .replace(/\s+/g, ' ')
    .trim();
}
