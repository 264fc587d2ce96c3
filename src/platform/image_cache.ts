import { Image } from 'expo-image';

/** Empties the network images' disk cache: true when it was removed or absent. */
export function clearImageDiskCache(): Promise<boolean> {
  return Image.clearDiskCache();
}
