import { Image } from 'expo-image';
import { Platform, type ImageStyle, type StyleProp } from 'react-native';

/** A remote image request: its address, headers and the key it is cached under. */
export interface NetworkImageSource {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly cacheKey: string;
}

export type NetworkImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** A network image kept in the disk cache of the image platform. */
export function NetworkImage({
  source,
  fit,
  style,
  onLoadStart,
  onLoad,
  onError,
  testID,
}: {
  source: NetworkImageSource;
  fit: NetworkImageFit;
  style?: StyleProp<ImageStyle>;
  onLoadStart?: () => void;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}) {
  return (
    <Image
      testID={testID}
      source={{ uri: source.uri, headers: { ...source.headers }, cacheKey: source.cacheKey }}
      cachePolicy="disk"
      contentFit={fit}
      contentPosition="center"
      style={style}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

/** Empties the network images' disk cache: true when it was removed or absent. */
export function clearImageDiskCache(): Promise<boolean> {
  // A browser keeps no disk cache of its own for the image platform: there is none to remove.
  if (Platform.OS === 'web') return Promise.resolve(true);
  return Image.clearDiskCache();
}
