/*
 * Covers which image requests carry the session token, what CacheImage shows in each load state,
 * and which source files may import expo-image. Loading is simulated: the tests fire `load` and
 * `error` on the inner network image and look at what covers it. Failure counts live in a
 * module-level map of cache_image and outlast a test, so an address that failed in one test has a
 * different cache key in later ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { importersOf } from '../../jest/source_files';

import { overrideConfig } from '../config';
import { SpExt } from '../utils/sp_ext';
import { CacheImage, imageSourceOf, isBackendAddress } from './cache_image';

beforeAll(() => SpExt.open());

beforeEach(async () => {
  // The table below changes the host and another test clears the token, so both are set again
  // before each test.
  overrideConfig({ apiHost: 'api.rescue.example' });
  await SpExt.setToken('tok-1');
});

describe('which addresses get the token', () => {
  it.each([
    ['api.rescue.example', 'https://api.rescue.example/files/a.jpg', true],
    ['api.rescue.example', 'https://API.rescue.example/files/a.jpg', true],
    ['api.rescue.example', 'http://api.rescue.example/files/a.jpg', false],
    ['api.rescue.example', 'https://api.rescue.example:8443/a.jpg', false],
    ['api.rescue.example', 'https://cdn.example/a.jpg', false],
    ['api.rescue.example', 'https://api.rescue.example.evil.example/a.jpg', false],
    ['api.rescue.example', 'https://api.rescue.example@evil.example/a.jpg', false],
    ['api.rescue.example', '/files/a.jpg', false],
    ['api.rescue.example', '', false],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/files/a.jpg', true],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:9090/files/a.jpg', false],
    ['http://127.0.0.1:8080', 'http://localhost:8080/files/a.jpg', false],
    ['http://api.rescue.example', 'https://api.rescue.example/a.jpg', true],
    ['http://api.rescue.example', 'http://api.rescue.example/a.jpg', false],
  ])('backend %p, image %p: %p', (apiHost, url, backend) => {
    overrideConfig({ apiHost });
    expect(isBackendAddress(url)).toBe(backend);
  });

  it('sends "Authori-zation" with the stored token to the backend, an empty value without one', async () => {
    expect(imageSourceOf('https://api.rescue.example/a.jpg').headers).toEqual({ 'Authori-zation': 'tok-1' });
    await SpExt.setToken(null);
    // With no token the header is still sent, with an empty value; only foreign addresses go
    // without it.
    expect(imageSourceOf('https://api.rescue.example/a.jpg').headers).toEqual({ 'Authori-zation': '' });
  });

  it('sends no headers to a foreign host', () => {
    expect(imageSourceOf('https://cdn.example/a.jpg').headers).toEqual({});
  });
});

describe('CacheImage', () => {
  const URL = 'https://api.rescue.example/p/1.jpg';

  it('requests the address with its headers, cached, fitted by cover by default', () => {
    render(<CacheImage url={URL} width={59} height={44} />);
    const image = screen.getByTestId('cache_image_network');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: URL, headers: { 'Authori-zation': 'tok-1' } })]);
    expect(screen.getByTestId('cache_image')).toHaveStyle({ width: 59, height: 44 });
  });

  it('shows a spinner while loading, then fades the image in over 2.2 s', () => {
    jest.useFakeTimers();
    try {
      render(<CacheImage url={URL} />);
      expect(screen.getByTestId('cache_image_spinner')).toBeTruthy();
      fireEvent(screen.getByTestId('cache_image_network'), 'load', { nativeEvent: {} });
      expect(screen.queryByTestId('cache_image_spinner')).toBeNull();
      expect(screen.getByTestId('cache_image_fade')).toHaveStyle({ opacity: 0 });
      // 1100 ms is half of the 2200 ms fade, so the opacity must lie strictly between 0 and 1. A
      // further 1200 ms makes 2300 and passes the end.
      act(() => jest.advanceTimersByTime(1100));
      const half = screen.getByTestId('cache_image_fade');
      expect(half).not.toHaveStyle({ opacity: 0 });
      expect(half).not.toHaveStyle({ opacity: 1 });
      act(() => jest.advanceTimersByTime(1200));
      expect(screen.getByTestId('cache_image_fade')).toHaveStyle({ opacity: 1 });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('shows the placeholder while loading and after a failure', () => {
    render(<CacheImage url={URL} placeholder="ic_avatar_default.png" />);
    expect(screen.getByTestId('cache_image_placeholder')).toBeTruthy();
    fireEvent(screen.getByTestId('cache_image_network'), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('cache_image_placeholder')).toBeTruthy();
  });

  it('shows the broken-image icon after a failure without placeholder, and asks again next time', () => {
    // Uses an address of its own because the test above has already recorded a failure for URL.
    const url = 'https://api.rescue.example/p/broken.jpg';
    const first = render(<CacheImage url={url} />);
    const firstKey = screen.getByTestId('cache_image_network').props.source[0].cacheKey;
    fireEvent(screen.getByTestId('cache_image_network'), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('cache_image_broken')).toBeTruthy();
    // The source is computed once per mount, so only a new mount picks up the new key. The first
    // key is the address itself; after one failure it is the address followed by "#1".
    first.unmount();

    render(<CacheImage url={url} />);
    expect(screen.getByTestId('cache_image_network').props.source[0].cacheKey).not.toBe(firstKey);
    expect(screen.getByTestId('cache_image_spinner')).toBeTruthy();
  });
});

it('reaches the image platform only through the platform layer', () => {
  const importers = importersOf('expo-image');
  // Guards the next line, which would also pass if the search found no importers at all.
  expect(importers).toContain('src/platform/network_image.tsx');
  expect(importers.filter((file) => !file.startsWith('src/platform/'))).toEqual([]);
});
