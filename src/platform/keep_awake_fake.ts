import type { KeepAwake } from './keep_awake';

/** Records which tags hold the screen on; the browser build and tests use it. */
export class FakeKeepAwake implements KeepAwake {
  readonly active = new Set<string>();

  activate(tag: string): void {
    this.active.add(tag);
  }

  deactivate(tag: string): void {
    this.active.delete(tag);
  }
}
