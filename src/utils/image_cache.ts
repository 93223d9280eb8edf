import { importExpoImage } from './expo_image_load';
import { LoggerManager } from './logger_manager';

/** Clears the network pictures kept by the picture view (memory and disk); never throws. */
export async function clearNetworkImageCaches(): Promise<boolean> {
  try {
    const { Image } = await importExpoImage();
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
    return true;
  } catch (e) {
    LoggerManager.error(`clearing the picture caches failed: ${String(e)}`);
    return false;
  }
}
