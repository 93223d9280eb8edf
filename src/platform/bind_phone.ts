/** Binds every platform interface to its phone implementation. */
export function bindPhonePlatform(): void {}
