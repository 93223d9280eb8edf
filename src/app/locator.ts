/**
 * A small typed service locator: lazy singletons, ready instances and scopes.
 * Keys are the classes themselves (or any token object) so lookups stay typed.
 */
export type Token<T> = abstract new (...args: any[]) => T;

type Entry<T> = { instance?: T; factory?: () => T; dispose?: (value: T) => void };

class Scope {
  readonly entries = new Map<Token<unknown>, Entry<unknown>>();
  constructor(readonly name: string) {}
}

export class Locator {
  private scopes: Scope[] = [new Scope('root')];

  private get top(): Scope {
    return this.scopes[this.scopes.length - 1];
  }

  registerLazySingleton<T>(token: Token<T>, factory: () => T, dispose?: (value: T) => void): void {
    this.checkFree(token);
    this.top.entries.set(token, { factory, dispose } as Entry<unknown>);
  }

  registerSingleton<T>(token: Token<T>, instance: T, dispose?: (value: T) => void): void {
    this.checkFree(token);
    this.top.entries.set(token, { instance, dispose } as Entry<unknown>);
  }

  /** Resolves from the innermost scope outward; builds a lazy singleton on first use. */
  get<T>(token: Token<T>): T {
    const entry = this.find(token);
    if (!entry) throw new Error(`Locator: ${token.name} is not registered`);
    if (entry.instance === undefined) {
      entry.instance = entry.factory!();
      entry.factory = undefined;
    }
    return entry.instance as T;
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.find(token) !== undefined;
  }

  /** Removes the innermost registration of `token`, disposing a built instance. */
  unregister<T>(token: Token<T>): void {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const entry = this.scopes[i].entries.get(token);
      if (entry) {
        this.scopes[i].entries.delete(token);
        if (entry.instance !== undefined) entry.dispose?.(entry.instance);
        return;
      }
    }
  }

  pushNewScope(name: string, init?: (locator: Locator) => void): void {
    this.scopes.push(new Scope(name));
    init?.(this);
  }

  /**
   * Drops the newest scope of this name, and only it: a page pops its own scope, whatever
   * was pushed above or popped before. Disposes what the scope built; unknown names do nothing.
   */
  popScope(name: string): void {
    let index = -1;
    for (let i = this.scopes.length - 1; i > 0; i--) {
      if (this.scopes[i].name === name) {
        index = i;
        break;
      }
    }
    if (index < 0) return;
    const [scope] = this.scopes.splice(index, 1);
    for (const entry of scope.entries.values()) {
      if (entry.instance !== undefined) entry.dispose?.(entry.instance);
    }
  }

  hasScope(name: string): boolean {
    return this.scopes.some((s, i) => i > 0 && s.name === name);
  }

  get scopeNames(): string[] {
    return this.scopes.map((s) => s.name);
  }

  /** Drops every registration; for tests. */
  reset(): void {
    this.scopes = [new Scope('root')];
  }

  private find<T>(token: Token<T>): Entry<unknown> | undefined {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const entry = this.scopes[i].entries.get(token);
      if (entry) return entry;
    }
    return undefined;
  }

  private checkFree<T>(token: Token<T>): void {
    if (this.top.entries.has(token)) {
      throw new Error(`Locator: ${token.name} is already registered in scope ${this.top.name}`);
    }
  }
}

export const locator = new Locator();
