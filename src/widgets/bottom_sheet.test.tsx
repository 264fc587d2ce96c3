/*
 * Drives the bottom sheets through the rendered overlay host and checks what their promises settle
 * to. Each test opens a sheet with openFromOutside, acts on it, then awaits flush() so that the
 * close and the promise steps after it have run before anything is asserted. The phone sheet tests
 * also watch two side effects: ShowDialogEvent on the event bus, collected in closedEvents, and
 * the mocked Linking calls. The two pure helpers, splitPhone and telUrlOf, are checked with tables
 * and need no sheet.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Linking, Text } from 'react-native';

import { captureBackHandlers, flush, openFromOutside, pressBack, renderWithOverlays } from '../platform/overlay_test_utils';
import { ShowDialogEvent } from '../utils/app_events';
import { eventBus, type Subscription } from '../utils/event_bus';
import { resetSpExtForTests, SpExt } from '../utils/sp_ext';
import {
  showCustomBottomSheet,
  showPhoneBottomSheet,
  showPhoneBottomSheetNullExtension,
  splitPhone,
  telUrlOf,
} from './bottom_sheet';

let closedEvents: ShowDialogEvent[];
let subscription: Subscription;
let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(async () => {
  // The store is emptied and then opened again, because the phone sheets read the service
  // telephone from it. The missing-telephone test depends on no number being left over from an
  // earlier test.
  await resetSpExtForTests();
  await SpExt.open();
  closedEvents = [];
  // The handler pushes to whatever array closedEvents holds at that moment, not to the one it was
  // created with.
  subscription = eventBus.on(ShowDialogEvent, (event) => closedEvents.push(event));
  // Linking is already a mock under jest: its calls are cleared for each test.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  captureBackHandlers();
  renderWithOverlays();
});

afterEach(() => {
  // A subscription left alive would also push into the next test's array, so one close would count
  // as two events.
  subscription.cancel();
  jest.restoreAllMocks();
});

describe('showCustomBottomSheet', () => {
  const rows = [<Text key="a">拍照</Text>, <Text key="b">相册</Text>];

  it('resolves to the tapped row', async () => {
    const outcome = await openFromOutside(() => showCustomBottomSheet(rows));
    fireEvent.press(screen.getByText('相册'));
    await flush();
    // The result is the row's index, counted from 0, so the second row gives 1.
    expect(outcome).toMatchObject({ settled: true, value: 1 });
    expect(screen.queryByTestId('bottom_sheet')).toBeNull();
  });

  // None of these four ways passes an index to close. The result must be undefined and not 0,
  // since 0 stands for a tap on the first row.
  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal_barrier'))],
    ['the system back', () => pressBack()],
    [
      'a drag down',
      () => {
        const sheet = screen.getByTestId('bottom_sheet');
        fireEvent(sheet, 'responderGrant', { nativeEvent: { pageX: 10, pageY: 500 } });
        // The finger moves from 500 to 580, and 80 is more than the 60 of DISMISS_DRAG, so the
        // release closes the sheet.
        fireEvent(sheet, 'responderMove', { nativeEvent: { pageX: 10, pageY: 580 } });
        fireEvent(sheet, 'responderRelease', { nativeEvent: { pageX: 10, pageY: 580 } });
      },
    ],
  ])('resolves to nothing on %s', async (_case, act) => {
    const outcome = await openFromOutside(() => showCustomBottomSheet(rows));
    act();
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: undefined });
  });

  it('springs back after a short drag and stays open', async () => {
    const outcome = await openFromOutside(() => showCustomBottomSheet(rows));
    const sheet = screen.getByTestId('bottom_sheet');
    fireEvent(sheet, 'responderGrant', { nativeEvent: { pageX: 10, pageY: 500 } });
    fireEvent(sheet, 'responderMove', { nativeEvent: { pageX: 10, pageY: 530 } });
    // While the finger is down the sheet follows it: 530 - 500 = 30.
    expect(sheet).toHaveStyle({ transform: [{ translateY: 30 }] });
    fireEvent(sheet, 'responderRelease', { nativeEvent: { pageX: 10, pageY: 530 } });
    await flush();
    // A drag of 30 stays under the limit of 60, so the release only sets the offset back to 0 and
    // the promise remains pending.
    expect(outcome.settled).toBe(false);
    expect(screen.getByTestId('bottom_sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
  });

  it('shows only "取消" for no rows, and is at most three quarters of the screen high', async () => {
    const outcome = await openFromOutside(() => showCustomBottomSheet([]));
    expect(screen.queryByTestId('sheet_row_0')).toBeNull();
    expect(screen.getByTestId('bottom_sheet')).toHaveStyle({ maxHeight: Dimensions.get('window').height * 0.75 });
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: undefined });
  });
});

describe('phone numbers', () => {
  // The text is split at each "(分机号" and only the second piece is used, up to its first ")". The
  // third case gives the pieces "0571-8888", "12)3" and "4)", hence extension 12. With no closing
  // bracket the whole second piece is kept, and with no mark the extension is null.
  it.each([
    ['0571-8888(分机号123)', '0571-8888', '123'],
    ['0571-8888(分机号123', '0571-8888', '123'],
    ['0571-8888(分机号12)3(分机号4)', '0571-8888', '12'],
    ['13800000000', '13800000000', null],
  ])('splits %j into number and extension', (text, number, extension) => {
    expect(splitPhone(text)).toEqual({ number, extension });
  });

  // Hyphens are removed first, then the rest must be one or more digits. "--" becomes an empty
  // text and so gives null, like "+", "*", ";" or a space anywhere in the number.
  it.each([
    ['0571-8888-1', 'tel:057188881'],
    ['13800000000', 'tel:13800000000'],
    ['123abc', null],
    ['12 34', null],
    ['+8613800000000', null],
    ['*123#', null],
    ['138;00', null],
    ['--', null],
    ['', null],
    ['暂无信息', null],
  ])('dials %j as %j', (number, url) => {
    expect(telUrlOf(number)).toBe(url);
  });
});

describe('showPhoneBottomSheet', () => {
  it('lists the numbers, shows the extension in red and dials the number alone', async () => {
    // The null and the empty text are dropped before rows are made, so six inputs give rows 0 to
    // 3. ' null ' does become a row, but is shown as "暂无信息", and an extension reading "null" is
    // left out of its row.
    const outcome = await openFromOutside(() =>
      showPhoneBottomSheet({ phones: ['0571-8888(分机号123)', null, '', 'abc', '13800000000(分机号null)', ' null '] }),
    );
    expect(screen.getByText('(分机号123)')).toHaveStyle({ color: '#FF5252' });
    expect(screen.getByText('abc')).toBeTruthy();
    expect(screen.getByText('13800000000')).toBeTruthy();
    expect(screen.queryByText(/分机号null/)).toBeNull();
    expect(screen.getByText('暂无信息')).toBeTruthy();
    expect(screen.queryByTestId('sheet_row_4')).toBeNull();

    // Row 0 also proves that index 0 counts as a choice and is not taken for a dismissed sheet.
    fireEvent.press(screen.getByTestId('sheet_row_0'));
    await flush();
    expect(outcome.settled).toBe(true);
    expect(closedEvents).toHaveLength(1);
    expect(canOpenURL).toHaveBeenCalledWith('tel:05718888');
    expect(openURL).toHaveBeenCalledWith('tel:05718888');
  });

  it('does not open what the launcher cannot open', async () => {
    // Replaces the `true` set in beforeEach for this test alone. dial asks canOpenURL first and
    // goes on to openURL only if the answer is true.
    canOpenURL.mockResolvedValue(false);
    await openFromOutside(() => showPhoneBottomSheet({ phones: ['13800000000'] }));
    fireEvent.press(screen.getByText('13800000000'));
    await flush();
    expect(canOpenURL).toHaveBeenCalledWith('tel:13800000000');
    expect(openURL).not.toHaveBeenCalled();
  });

  // The event is fired as soon as the sheet settles, before the number is examined, so an
  // undiallable row still reports the close.
  it.each([['abc'], ['123abc']])('shows %j but dials nothing, still reporting the close', async (text) => {
    await openFromOutside(() => showPhoneBottomSheet({ phones: [text] }));
    fireEvent.press(screen.getByText(text));
    await flush();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(closedEvents).toHaveLength(1);
  });

  it('puts the service telephone first, unchanged and unsplit', async () => {
    await SpExt.setServiceTel('400-800-1234');
    await openFromOutside(() => showPhoneBottomSheet({ isService: true, phones: ['13800000000'] }));
    expect(screen.getByTestId('sheet_row_0')).toHaveTextContent('400-800-1234');
    expect(screen.getByTestId('sheet_row_1')).toHaveTextContent('13800000000');
    fireEvent.press(screen.getByText('400-800-1234'));
    await flush();
    // The hyphens stay in the shown row and are removed only for the address.
    expect(openURL).toHaveBeenCalledWith('tel:4008001234');
  });

  it('shows "暂无信息" for a missing service telephone; tapping it dials nothing but reports the close', async () => {
    await openFromOutside(() => showPhoneBottomSheet({ isService: true }));
    // "暂无信息" exists only in the drawn row. Dialling works from the entry's own number, for which
    // telUrlOf gives null.
    fireEvent.press(screen.getByText('暂无信息'));
    await flush();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(closedEvents).toHaveLength(1);
  });

  it('reports the close on "取消" without dialling', async () => {
    await openFromOutside(() => showPhoneBottomSheet({ phones: ['13800000000'] }));
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(closedEvents).toHaveLength(1);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('opens nothing and reports nothing without numbers', async () => {
    // Both values are dropped, which leaves no entries, and the function returns before it reaches
    // the sheet or the event. Code that waits for ShowDialogEvent therefore hears nothing in this
    // case.
    const outcome = await openFromOutside(() => showPhoneBottomSheet({ phones: [null, ''] }));
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: undefined });
    expect(screen.queryByTestId('bottom_sheet')).toBeNull();
    expect(closedEvents).toHaveLength(0);
  });
});

describe('showPhoneBottomSheetNullExtension', () => {
  it('shows the service telephone whole, never split', async () => {
    await SpExt.setServiceTel('400-800(分机号12)');
    await openFromOutside(() => showPhoneBottomSheetNullExtension());
    expect(screen.getByTestId('sheet_row_0')).toHaveTextContent('400-800(分机号12)');
    expect(screen.queryByText('(分机号12)')).toBeNull();
    // Because the number is kept whole, its bracket part makes it fail the digits-only test, so
    // the tap dials nothing.
    fireEvent.press(screen.getByTestId('sheet_row_0'));
    await flush();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(closedEvents).toHaveLength(1);
  });

  it('reports a session store that is not open as a failed promise, not a throw', async () => {
    await resetSpExtForTests();
    let pending: Promise<void> | undefined;
    // serviceEntry() reads the store synchronously, but inside an async function, which turns the
    // throw into a rejection. Without `async` the error would escape to the caller here and
    // `pending` would stay undefined.
    expect(() => {
      pending = showPhoneBottomSheetNullExtension();
    }).not.toThrow();
    await expect(pending).rejects.toThrow('SpExt');
  });

  it('dials a plain service telephone', async () => {
    await SpExt.setServiceTel('4008001234');
    await openFromOutside(() => showPhoneBottomSheetNullExtension());
    fireEvent.press(screen.getByText('4008001234'));
    await flush();
    expect(openURL).toHaveBeenCalledWith('tel:4008001234');
  });
});
