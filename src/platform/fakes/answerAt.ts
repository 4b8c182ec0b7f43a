/** The scripted answer of call `index` (from 0): the last one repeats, none gives `fallback`. */
export function answerAt<T>(answers: readonly T[] | undefined, index: number, fallback: T): T {
  if (!answers || answers.length === 0) return fallback;
  return answers[Math.min(index, answers.length - 1)];
}
