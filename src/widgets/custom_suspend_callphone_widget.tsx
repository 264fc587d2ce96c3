import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenSize } from '../platform/screen_size';
import { CallPhoneEvent, OvertimeEvent, ShowDialogEvent } from '../utils/app_events';
import { eventBus } from '../utils/event_bus';
import { log } from '../utils/log';
import { AppImage } from './app_images';
import { showPhoneBottomSheet, showPhoneBottomSheetNullExtension } from './bottom_sheet';
import { useDragResponder } from './drag_responder';
import { FButton } from './fbutton';

/** Where the button starts: its left edge this far from the right, its top this far from the bottom. */
export const INITIAL_OFFSET_RIGHT = 50;
export const INITIAL_OFFSET_BOTTOM = 210;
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
  const [isVisible, setVisible] = useState(true);
  const [isEnabled, setEnabledState] = useState(true);
  // Mirrors isEnabled for taps that arrive before the next render.
  const enabled = useRef(true);
  const setEnabled = useCallback((value: boolean) => {
    enabled.current = value;
    setEnabledState(value);
  }, []);
  const [isOvertime, setOvertime] = useState(false);

  useEffect(() => {
    log('_buildOverlayEntry');
    const subscriptions = [
      eventBus.on(CallPhoneEvent, (event) => setVisible(event.visible)),
      eventBus.on(ShowDialogEvent, () => setEnabled(true)),
      eventBus.on(OvertimeEvent, () => setOvertime(true)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.cancel());
  }, [setEnabled]);

  const drag = useDragResponder({
    capture: true,
    onDrag: (dx, dy) =>
      setOffsets((current) => dragCallButton(current, dx, dy, { width: screenWidth, height: screenHeight }, side)),
  });

  const onTap = () => {
    if (!enabled.current) return;
    setEnabled(false);
    const opening = isOvertime ? showPhoneBottomSheetNullExtension : () => showPhoneBottomSheet({ isService: true });
    // A sheet that could not open never reports its closing, so the button re-enables itself.
    Promise.resolve()
      .then(opening)
      .catch((error: unknown) => {
        log('打开客服电话失败: ', String(error));
        setEnabled(true);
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
