/** Height of the panel when closed. */
export const PANEL_CLOSED_HEIGHT = 95;
/** Share of the screen height the open panel takes. */
export const PANEL_OPEN_SHARE = 0.8;
/** Bottom offset of the floating button while the panel is closed. */
export const INITIAL_BUTTON_HEIGHT = 120;
/** How far the body moves with the panel, as a share of the panel's travel. */
export const PARALLAX_OFFSET = 0.5;
export const PANEL_RADIUS = 18;

export function openPanelHeight(screenHeight: number): number {
  return screenHeight * PANEL_OPEN_SHARE;
}

export function clampPosition(position: number): number {
  return Math.min(1, Math.max(0, position));
}

export interface PanelGeometry {
  /** How far the panel (as high as when open) is moved down. */
  readonly panelOffset: number;
  /** The panel's visible height. */
  readonly panelHeight: number;
  /** The body's vertical shift (upwards, so negative). */
  readonly bodyOffset: number;
  /** The floating button's bottom offset. */
  readonly buttonHeight: number;
}

/** Where everything stands with the panel at `position` (0 closed, 1 open). */
export function panelGeometry(position: number, openHeight: number, closedHeight = PANEL_CLOSED_HEIGHT): PanelGeometry {
  const p = clampPosition(position);
  const travel = Math.max(0, openHeight - closedHeight);
  return {
    panelOffset: (1 - p) * travel,
    panelHeight: closedHeight + p * travel,
    bodyOffset: p * travel * -PARALLAX_OFFSET,
    buttonHeight: p * travel + INITIAL_BUTTON_HEIGHT,
  };
}

/** The position after dragging by `dy` (down is positive) from `start`. */
export function draggedPosition(start: number, dy: number, openHeight: number, closedHeight = PANEL_CLOSED_HEIGHT): number {
  const travel = openHeight - closedHeight;
  return travel <= 0 ? start : clampPosition(start - dy / travel);
}

// A release faster than this (points per millisecond) flings the panel its way.
const FLING_SPEED = 0.5;

/** Where the panel settles when let go at `position` with vertical speed `vy` (down is positive). */
export function settledPosition(position: number, vy: number): 0 | 1 {
  if (vy <= -FLING_SPEED) return 1;
  if (vy >= FLING_SPEED) return 0;
  return position >= 0.5 ? 1 : 0;
}
