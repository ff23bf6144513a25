/**
 * Whether two screen models say the same. Every synchronisation brings a whole new family payload, mostly
 * unchanged; rows and tiles compare what they show so that only the changed ones are drawn again.
 */
export function sameModel(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
