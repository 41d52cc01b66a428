// A generous estimate of a text's drawn width, for where it cannot be measured.

// wider than the average lower-case letter of the app's font (its widest common letters, m and w,
// included), so a word estimated to fit does fit
const EM_PER_CHARACTER = 0.62;

export function estimatedTextWidth(text: string, size: number): number {
  return [...text].length * EM_PER_CHARACTER * size;
}
