import { useState } from 'react';
import { Image } from 'react-native';

import { AppImage } from '../../widgets/app_images';

/** The signed-in user's picture; the default picture for an empty address or a failed load. */
export function AvatarImage({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) {
    return <AppImage name="ic_avatar_default.png" style={{ width: size, height: size }} testID="mine_avatar_default" />;
  }
  // No token goes with it: the session's header is added only by the shared network image.
  return (
    <Image
      source={{ uri: url }}
      style={{ width: size, height: size }}
      resizeMode="cover"
      onError={() => setFailed(url)}
      testID="mine_avatar"
    />
  );
}
