import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { config } from '../config';
import { baseAddress } from '../network/api';
import { AUTH_HEADER } from '../network/interceptor/request_interceptor';
import { NetworkImage, type NetworkImageFit, type NetworkImageSource } from '../platform/network_image';
import { SpExt } from '../utils/sp_ext';
import { AppImage, type AppImageName } from './app_images';

const FADE_MS = 2200;

/** scheme://authority of an absolute http(s) address, lower-cased; null for anything else. */
function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url.trim());
  if (match === null) return null;
  const authority = match[2];
  // A user-info part ("user@host") must not pass for the host in front of it.
  if (authority.includes('@') || authority === '') return null;
  return `${match[1]}://${authority}`.toLowerCase();
}

/** Whether the address is on the backend the app talks to (same scheme, host and port). */
export function isBackendAddress(url: string): boolean {
  const image = originOf(url);
  const backend = originOf(baseAddress(config().apiHost));
  return image !== null && backend !== null && image === backend;
}

// Addresses that failed, with how often: a failed image is looked up under a fresh key next time.
const failures = new Map<string, number>();

/** Forgets a failed image, so that the next request goes to the network again. */
function evictImage(url: string): void {
  failures.set(url, (failures.get(url) ?? 0) + 1);
}

/** The request of an image: the session token goes only to the backend. */
export function imageSourceOf(url: string): NetworkImageSource {
  const headers: Record<string, string> = isBackendAddress(url) ? { [AUTH_HEADER]: SpExt.token } : {};
  const failed = failures.get(url);
  return { uri: url, headers, cacheKey: failed === undefined ? url : `${url}#${failed}` };
}

type LoadState = 'loading' | 'loaded' | 'failed';

function BrokenImageIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="cache_image_broken">
      <Path
        d="M4 4 H20 V13 L16.5 10.5 L13 14 L10 11.5 L4 16 Z M4 16 V20 H11 L13 17 L16 19 L20 15 V20 H12"
        fill="none"
        stroke="#9E9E9E"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * A network image with the session token, kept in the disk cache, faded in
 * over 2.2 s; the placeholder (or a spinner) while loading, the placeholder
 * (or a broken-image icon) after a failure.
 */
export function CacheImage(props: CacheImageProps) {
  // A new address starts over: a fresh request, the fade reset.
  return <LoadingImage key={props.url} {...props} />;
}

export interface CacheImageProps {
  url: string;
  placeholder?: AppImageName;
  width?: number;
  height?: number;
  fit?: NetworkImageFit;
  testID?: string;
}

function LoadingImage({ url, placeholder, width, height, fit = 'cover', testID = 'cache_image' }: CacheImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  const [fade] = useState(() => new Animated.Value(0));
  const [source] = useState(() => imageSourceOf(url));

  useEffect(() => () => fade.stopAnimation(), [fade]);

  const size = { width, height };
  const onLoad = () => {
    setState('loaded');
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  };
  const onError = () => {
    fade.setValue(0);
    evictImage(url);
    setState('failed');
  };
  const cover =
    state === 'loaded' ? null : placeholder !== undefined ? (
      <AppImage name={placeholder} style={[StyleSheet.absoluteFill, styles.placeholder]} testID={`${testID}_placeholder`} />
    ) : state === 'loading' ? (
      <ActivityIndicator size="small" testID={`${testID}_spinner`} />
    ) : (
      <BrokenImageIcon />
    );
  return (
    <View style={[styles.frame, size]} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} testID={`${testID}_fade`}>
        <NetworkImage
          testID={`${testID}_network`}
          source={source}
          fit={fit}
          style={styles.fill}
          onLoadStart={() => {
            fade.setValue(0);
            setState('loading');
          }}
          onLoad={onLoad}
          onError={onError}
        />
      </Animated.View>
      {cover}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  placeholder: { width: '100%', height: '100%', resizeMode: 'cover' },
});
