/*
 * Exercises the floating call button inside the overlay host by presses, responder events and
 * events on the bus. Before each test the storage is reset and given a known service telephone,
 * `Linking` is stubbed so that nothing is dialled, and log lines are collected. Opening a sheet
 * goes through promises, so presses and fired events are followed by a flush before anything is
 * asserted. Drag limits are checked both on the rendered view and on the pure `dragCallButton`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Dimensions, Linking, Text, View } from 'react-native';

import { ModalStack, OverlayHost, resetOverlays } from '../platform/overlay_host';
import { flush } from '../platform/overlay_test_utils';
import { CallPhoneEvent, OvertimeEvent, ShowDialogEvent } from '../utils/app_events';
import { eventBus } from '../utils/event_bus';
import { setLogSink } from '../utils/log';
import { resetSpExtForTests, SpExt } from '../utils/sp_ext';
import * as sheets from './bottom_sheet';
import { CustomSupspendCallPhoneWidget, dragCallButton } from './custom_suspend_callphone_widget';

const { width: W, height: H } = Dimensions.get('window');
/**
 * The button's side scaled from a 375-wide design: a window 750 wide gives 64.
 */
const SIDE = (32 * W) / 375;

/**
 * Overlays are module state, so they are cleared before each render. Without `ModalStack` a sheet
 * has nowhere to open, which is how the failure path is reached.
 */
function renderRoot({ withModals = true } = {}) {
  resetOverlays();
  return render(
    <OverlayHost>
      <CustomSupspendCallPhoneWidget>
        <View>
          <Text>页面</Text>
        </View>
        {withModals ? <ModalStack /> : null}
      </CustomSupspendCallPhoneWidget>
    </OverlayHost>,
  );
}

async function fire(event: object) {
  eventBus.fire(event);
  await flush();
}

/**
 * The sheet is opened in a promise callback after the press, so it is not on screen until the
 * flush.
 */
async function tapButton() {
  fireEvent.press(screen.getByTestId('call_phone_button'));
  await flush();
}

let logLines: string[];
let previousSink: (line: string) => void;

// The order matters: the storage is emptied, then opened, and only then given the telephone.
beforeEach(async () => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
  await resetSpExtForTests();
  await SpExt.open();
  await SpExt.setServiceTel('400-800-1234');
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

// Restoring the mocks also removes the spies that single tests put on the sheet functions.
afterEach(() => {
  setLogSink(previousSink);
  jest.restoreAllMocks();
});

// Both offsets are measured to the button's left and top edges, so `left` is W - 50 whatever the
// side is. The single log line shows that the mount effect ran once.
it('floats over the page at 50 from the right and 210 from the bottom, 32 design units square', () => {
  renderRoot();
  expect(screen.getByText('页面')).toBeTruthy();
  expect(screen.getByTestId('call_phone_drag')).toHaveStyle({ left: W - 50, top: H - 210, width: SIDE, height: SIDE });
  expect(logLines).toEqual(['_buildOverlayEntry']);
});

// The first tap clears `isEnabled`, so the second returns early. Closing the sheet brings a
// `ShowDialogEvent`, which sets the flag again.
it('opens one sheet of the service telephone; taps do nothing until it closes', async () => {
  renderRoot();
  await tapButton();
  expect(screen.getAllByTestId('bottom_sheet')).toHaveLength(1);
  expect(screen.getByText('400-800-1234')).toBeTruthy();
  await tapButton();
  expect(screen.getAllByTestId('bottom_sheet')).toHaveLength(1);

  fireEvent.press(screen.getByText('取消'));
  await flush();
  expect(screen.queryByTestId('bottom_sheet')).toBeNull();
  await tapButton();
  expect(screen.getAllByTestId('bottom_sheet')).toHaveLength(1);
});

it('dials the service telephone from its sheet and is tappable again afterwards', async () => {
  renderRoot();
  await tapButton();
  fireEvent.press(screen.getByText('400-800-1234'));
  await flush();
  // The separators are dropped for dialling, though the sheet shows the number as stored.
  expect(Linking.openURL).toHaveBeenCalledWith('tel:4008001234');
  await tapButton();
  expect(screen.getByTestId('bottom_sheet')).toBeTruthy();
});

// The drag of (-20, -10) turns the offsets 50 and 210 into 70 and 220. They live in the wrapper's
// state, and hiding removes only the button's view, so the place survives.
it('is hidden and shown by CallPhoneEvent, where it was', async () => {
  renderRoot();
  const drag = screen.getByTestId('call_phone_drag');
  // No start event precedes this grant, so the drag counts from the grant's own position.
  fireEvent(drag, 'responderGrant', { nativeEvent: { pageX: 300, pageY: 400 } });
  fireEvent(drag, 'responderMove', { nativeEvent: { pageX: 280, pageY: 390 } });
  fireEvent(drag, 'responderRelease', { nativeEvent: { pageX: 280, pageY: 390 } });

  await fire(new CallPhoneEvent(false));
  expect(screen.queryByTestId('call_phone_button')).toBeNull();
  expect(screen.getByText('页面')).toBeTruthy();

  await fire(new CallPhoneEvent(true));
  expect(screen.getByTestId('call_phone_drag')).toHaveStyle({ left: W - 50 - 20, top: H - 210 - 10 });
});

it('stays tappable when another sheet reports its close', async () => {
  renderRoot();
  await fire(new ShowDialogEvent());
  await tapButton();
  expect(screen.getByTestId('bottom_sheet')).toBeTruthy();
});

// `OvertimeEvent` switches which function the tap calls. The plain one keeps its count of 1 from
// the first tap, which shows the second tap went to the other only.
it('offers the service telephone without extension splitting once overtime', async () => {
  const plain = jest.spyOn(sheets, 'showPhoneBottomSheet');
  const overtime = jest.spyOn(sheets, 'showPhoneBottomSheetNullExtension');
  renderRoot();
  await tapButton();
  expect(plain).toHaveBeenCalledWith({ isService: true });
  fireEvent.press(screen.getByText('取消'));
  await flush();

  await fire(new OvertimeEvent());
  await tapButton();
  expect(overtime).toHaveBeenCalledTimes(1);
  expect(plain).toHaveBeenCalledTimes(1);
  expect(screen.getByText('400-800-1234')).toBeTruthy();
});

// Each failed opening is logged and sets `isEnabled` again. Had the first failure left the button
// disabled, the second tap would add neither a call nor a log line.
it('becomes tappable again when the sheet cannot open', async () => {
  const plain = jest.spyOn(sheets, 'showPhoneBottomSheet');
  renderRoot({ withModals: false });
  await tapButton();
  await tapButton();
  expect(plain).toHaveBeenCalledTimes(2);
  expect(logLines.filter((line) => line.startsWith('打开客服电话失败'))).toHaveLength(2);
});

// React runs a child's effects before its parent's, so a wrapper that subscribed in its own effect
// would miss these events. The subscriptions made while the wrapper first renders are what these
// cases protect.
describe('events fired by the first page as it mounts', () => {
  // The hook comes in as a prop so that one page serves both cases; it must stay the same between
  // renders.
  function SignInPage({ useMountEffect }: { useMountEffect: typeof useEffect }) {
    useMountEffect(() => {
      eventBus.fire(new CallPhoneEvent(false));
      return () => eventBus.fire(new CallPhoneEvent(true));
    }, []);
    return <Text>登录</Text>;
  }

  it.each([
    ['a mount effect', useEffect],
    ['a layout effect', useLayoutEffect],
  ])('are heard when fired in %s', async (_name, useMountEffect) => {
    resetOverlays();
    const root = (page: ReactNode) => (
      <OverlayHost>
        <CustomSupspendCallPhoneWidget>
          {page}
          <ModalStack />
        </CustomSupspendCallPhoneWidget>
      </OverlayHost>
    );
    const view = render(root(<SignInPage useMountEffect={useMountEffect} />));
    await flush();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByTestId('call_phone_button')).toBeNull();

    // Replacing the page unmounts the sign-in page, whose cleanup fires the event that shows the
    // button again.
    view.rerender(root(<Text>首页</Text>));
    await flush();
    expect(screen.getByTestId('call_phone_button')).toBeTruthy();
  });
});

describe('dragging', () => {
  it('follows the finger, move by move', () => {
    renderRoot();
    const drag = screen.getByTestId('call_phone_drag');
    // The two moves are (-50, -50) and (-50, +10), together (-100, -40). Each is a step from the
    // last position, not from the grant.
    fireEvent(drag, 'responderGrant', { nativeEvent: { pageX: 300, pageY: 400 } });
    fireEvent(drag, 'responderMove', { nativeEvent: { pageX: 250, pageY: 350 } });
    fireEvent(drag, 'responderMove', { nativeEvent: { pageX: 200, pageY: 360 } });
    expect(drag).toHaveStyle({ left: W - 50 - 100, top: H - 210 - 40 });
  });

  // Dragged far right, `offsetRight` stops at the side, so `left` is W - SIDE; dragged far left,
  // it stops at the screen width, so `left` is 0. The vertical axis works alike.
  it.each([
    ['past the right and bottom edges', 5000, 5000, W - SIDE, H - SIDE],
    ['past the left and top edges', -5000, -5000, 0, 0],
  ])('stays on the screen when dragged %s', (_case, dx, dy, left, top) => {
    renderRoot();
    const drag = screen.getByTestId('call_phone_drag');
    fireEvent(drag, 'responderGrant', { nativeEvent: { pageX: 0, pageY: 0 } });
    fireEvent(drag, 'responderMove', { nativeEvent: { pageX: dx, pageY: dy } });
    expect(drag).toHaveStyle({ left, top });
  });

  // Start capture declines but records (100, 100). A move to (102, 101) is about 2.2 away, under
  // the default threshold of 4, while (110, 100) is 10 away and claims the touch.
  it('lets a tap through to the button and takes a touch once it moves', () => {
    renderRoot();
    const drag = screen.getByTestId('call_phone_drag');
    const start = { nativeEvent: { pageX: 100, pageY: 100 } };
    expect(drag.props.onStartShouldSetResponderCapture(start)).toBe(false);
    expect(drag.props.onMoveShouldSetResponderCapture({ nativeEvent: { pageX: 102, pageY: 101 } })).toBe(false);
    expect(drag.props.onMoveShouldSetResponderCapture({ nativeEvent: { pageX: 110, pageY: 100 } })).toBe(true);
  });

  // Row one stays in range: 50 + 10 = 60 and 210 - 20 = 190. In row two 50 - 40 = 10 is raised to
  // the side, 32; in row three 450 and 910 are cut to 375 and 667.
  it.each([
    [{ offsetRight: 50, offsetBottom: 210 }, -10, 20, { offsetRight: 60, offsetBottom: 190 }],
    [{ offsetRight: 50, offsetBottom: 210 }, 40, 0, { offsetRight: 32, offsetBottom: 210 }],
    [{ offsetRight: 50, offsetBottom: 210 }, -400, -700, { offsetRight: 375, offsetBottom: 667 }],
  ])('dragCallButton(%j, %d, %d) on a 375 × 667 screen gives %j', (offsets, dx, dy, expected) => {
    expect(dragCallButton(offsets, dx, dy, { width: 375, height: 667 }, 32)).toEqual(expected);
  });
});
