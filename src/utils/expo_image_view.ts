// expo-image's picture view and cache calls, the entry of their own browser chunk.
export { Image } from 'expo-image';
