/** Binds the browser build to the development peers (simulated guitar, local cloud server). */
export function bindWebPlatform(): void {}
