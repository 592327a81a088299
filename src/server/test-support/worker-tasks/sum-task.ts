/** Adds the numbers; a typed TypeScript module, so loading it shows the worker runs TypeScript. */
export default function sum(numbers: readonly number[]): number {
  return numbers.reduce((total, value) => total + value, 0);
}
