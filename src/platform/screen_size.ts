import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** Every size in the app's screens is given for this design and scaled to the device. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export interface ScreenSize {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Screen width over the design width. */
  readonly scaleWidth: number;
  /** Screen height over the design height. */
  readonly scaleHeight: number;
  /** A design width in device units. */
  w(size: number): number;
  /** A design height in device units. */
  h(size: number): number;
  /** A design font size in device units (scaled with the width, no minimum adaptation). */
  sp(size: number): number;
}

export function screenSizeOf(screenWidth: number, screenHeight: number): ScreenSize {
  const scaleWidth = screenWidth / DESIGN_WIDTH;
  const scaleHeight = screenHeight / DESIGN_HEIGHT;
  return {
    screenWidth,
    screenHeight,
    scaleWidth,
    scaleHeight,
    w: (size) => size * scaleWidth,
    h: (size) => size * scaleHeight,
    sp: (size) => size * scaleWidth,
  };
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Wraps the app once; components below read the scale with `useScreenSize`. */
export function ScreenSizeAdapter({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const value = useMemo(() => screenSizeOf(width, height), [width, height]);
  return createElement(ScreenSizeContext.Provider, { value }, children);
}

/** The scale of the adapter above, or of the window when there is none. */
export function useScreenSize(): ScreenSize {
  const fromAdapter = useContext(ScreenSizeContext);
  const { width, height } = useWindowDimensions();
  return useMemo(() => fromAdapter ?? screenSizeOf(width, height), [fromAdapter, width, height]);
}
