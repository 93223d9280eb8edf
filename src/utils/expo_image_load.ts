/**
 * Loads expo-image, which the browser build keeps in a chunk of its own: no first screen draws
 * a network picture. A module of its own, so a test can stand in for `import()`.
 */
export const importExpoImage = () => import('./expo_image_view');
