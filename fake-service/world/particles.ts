// Korean particles after a word the double fills in: "을/를" and the like follow the last
// syllable as it is read (받침 or none), digits read as Sino-Korean numbers.

/** Whether each digit, as read at the end of a number (영, 일, 이, 삼…; 십, 백, 천, 만 for 0), ends in a consonant. */
const DIGIT_FINAL = [true, true, false, true, false, false, true, true, true, false];

function endsInConsonant(word: string): boolean | undefined {
  const chars = [...word.replace(/[\s.,!?'")\]]+$/u, '')];
  const last = chars.at(-1);
  if (last === undefined) return undefined;
  const code = last.codePointAt(0) ?? 0;
  if (code >= 0xac00 && code <= 0xd7a3) return (code - 0xac00) % 28 !== 0;
  if (last >= '0' && last <= '9') return DIGIT_FINAL[Number(last)];
  return undefined;
}

/** The word with the particle that fits it: `withParticle('보석 10개', '을', '를')` → "보석 10개를". */
export function withParticle(word: string, afterConsonant: string, afterVowel: string): string {
  // A word that is not read in Korean takes the form written after a consonant.
  return `${word}${endsInConsonant(word) === false ? afterVowel : afterConsonant}`;
}
