/** A cancellable listening; `cancel` resolves once the source has let go. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/** Something that exposes its state as a stream. */
export interface ReactiveState<T> {
  readonly state: Stream<T>;
}

/** A stream with one listener at a time; events are delivered synchronously. */
export class StreamController<T> {
  private onData: ((value: T) => void) | undefined;

  readonly stream: Stream<T> = {
    listen: (onData) => {
      if (this.onData) throw new Error('StreamController: the stream already has a listener');
      this.onData = onData;
      return {
        cancel: async () => {
          if (this.onData === onData) this.onData = undefined;
        },
      };
    },
  };

  add(value: T): void {
    this.onData?.(value);
  }
}
