/** Resolves after `ms` milliseconds; Jest's fake timers drive it like any timer. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
