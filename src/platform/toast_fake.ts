import type { Toaster } from './toast';

export type ToastListener = (text: string) => void;

/**
 * Keeps every toast shown and tells its listeners (the browser build's overlay draws them).
 */
export class FakeToaster implements Toaster {
  readonly shown: string[] = [];
  private listeners: ToastListener[] = [];

  show(text: string): void {
    this.shown.push(text);
    for (const l of [...this.listeners]) l(text);
  }

  addListener(listener: ToastListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
