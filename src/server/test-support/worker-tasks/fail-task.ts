/** Fails as a fault of the program would, with a property that no structured clone can copy. */
export default function fail(message: string): never {
  throw Object.assign(new TypeError(message), { retry: () => undefined });
}
