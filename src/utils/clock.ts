/** The time source; tests fix it. */
let nowFn: () => Date = () => new Date();

export const clock = {
  now(): Date {
    return nowFn();
  },
  /** Replaces the time source (tests); pass null to restore the real clock. */
  set(fn: (() => Date) | null): void {
    nowFn = fn ?? (() => new Date());
  },
};
