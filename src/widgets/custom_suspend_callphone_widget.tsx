import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenSize } from '../platform/screen_size';
import { CallPhoneEvent, OvertimeEvent, ShowDialogEvent } from '../utils/app_events';
import { eventBus, type Subscription } from '../utils/event_bus';
import { log } from '../utils/log';
import { AppImage } from './app_images';
import { showPhoneBottomSheet, showPhoneBottomSheetNullExtension } from './bottom_sheet';
import { useDragResponder } from './drag_responder';
import { FButton } from './fbutton';

/** Where the button starts: its left edge this far from the right, its top this far from the bottom. */
const INITIAL_OFFSET_RIGHT = 50;
const INITIAL_OFFSET_BOTTOM = 210;
const DESIGN_SIDE = 32;

export interface CallButtonOffsets {
  readonly offsetRight: number;
  readonly offsetBottom: number;
}

/** Moves the button by (dx, dy), keeping the whole button on the screen. */
export function dragCallButton(
  offsets: CallButtonOffsets,
  dx: number,
  dy: number,
  screen: { width: number; height: number },
  side: number,
): CallButtonOffsets {
  const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), Math.max(min, max));
  return {
    offsetRight: clamp(offsets.offsetRight - dx, side, screen.width),
    offsetBottom: clamp(offsets.offsetBottom - dy, side, screen.height),
  };
}

interface CallButtonFlags {
  readonly isVisible: boolean;
  readonly isEnabled: boolean;
  readonly isOvertime: boolean;
}

/**
 * The button's flags and its bus subscriptions. Created while the button is
 * first drawn, before the page inside it runs any effect, so that an event
 * the first page fires as it mounts (the sign-in page hides the button) is
 * heard. The mounted button keeps it subscribed until it unmounts; a first
 * draw that React throws away never mounts, and its state stays subscribed,
 * unread, for the run.
 */
class CallButtonState {
  private flags: CallButtonFlags = { isVisible: true, isEnabled: true, isOvertime: false };
  private readonly listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];

  constructor() {
    this.listen();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): CallButtonFlags => this.flags;

  set(change: Partial<CallButtonFlags>): void {
    this.flags = { ...this.flags, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribes to the bus unless subscribed already (again after a `stop`). */
  listen(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      eventBus.on(CallPhoneEvent, (event) => this.set({ isVisible: event.visible })),
      eventBus.on(ShowDialogEvent, () => this.set({ isEnabled: true })),
      eventBus.on(OvertimeEvent, () => this.set({ isOvertime: true })),
    ];
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }
}

/**
 * Wraps the page (and the dialogs drawn over it) with the floating call
 * button, which opens the service telephone's sheet.
 */
export function CustomSupspendCallPhoneWidget({ children }: { children?: ReactNode }) {
  const { screenWidth, screenHeight, w } = useScreenSize();
  const side = w(DESIGN_SIDE);
  const [offsets, setOffsets] = useState<CallButtonOffsets>({
    offsetRight: INITIAL_OFFSET_RIGHT,
    offsetBottom: INITIAL_OFFSET_BOTTOM,
  });
  const [button] = useState(() => new CallButtonState());
  const { isVisible, isEnabled } = useSyncExternalStore(button.subscribe, button.snapshot);

  useEffect(() => {
    log('_buildOverlayEntry');
    button.listen();
    return () => button.stop();
  }, [button]);

  const drag = useDragResponder({
    capture: true,
    onDrag: (dx, dy) =>
      setOffsets((current) => dragCallButton(current, dx, dy, { width: screenWidth, height: screenHeight }, side)),
  });

  const onTap = () => {
    // The state's own flags: a second tap may come before the next render.
    const { isEnabled: enabled, isOvertime: overtime } = button.snapshot();
    if (!enabled) return;
    button.set({ isEnabled: false });
    const opening = overtime ? showPhoneBottomSheetNullExtension : () => showPhoneBottomSheet({ isService: true });
    // A sheet that could not open never reports its closing, so the button re-enables itself.
    Promise.resolve()
      .then(opening)
      .catch((error: unknown) => {
        log('打开客服电话失败: ', String(error));
        button.set({ isEnabled: true });
      });
  };

  return (
    <View style={styles.fill}>
      {children ?? <View />}
      {isVisible ? (
        <View
          {...drag}
          testID="call_phone_drag"
          style={[
            styles.button,
            {
              left: screenWidth - offsets.offsetRight,
              top: screenHeight - offsets.offsetBottom,
              width: side,
              height: side,
            },
          ]}
        >
          <FButton onTap={onTap} testID="call_phone_button" accessibilityState={{ disabled: !isEnabled }}>
            <AppImage name="ic_dlg_callservice.png" style={{ width: side, height: side }} />
          </FButton>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: { position: 'absolute' },
});
