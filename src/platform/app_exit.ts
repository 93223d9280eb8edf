/** Leaving the application on request (the consent page's refusal, a forced update). */
export interface AppExit {
  exitApp(): void;
}

let bound: AppExit | null = null;

export function bindAppExit(impl: AppExit | null): void {
  bound = impl;
}

export function appExit(): AppExit {
  if (!bound) throw new Error('Platform: app exit is not bound');
  return bound;
}
