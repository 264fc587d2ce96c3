/*
 * Runs the reason dialog against a loopback HTTP server, so the request, the controller, the view
 * and the returned tuple are tested together. The server starts once for the file, and it is reset
 * along with the container before each test. A typical test registers an answer for a path, opens
 * the dialog, waits for a reason to appear, presses buttons and compares the outcome. The last
 * group checks that the controller's registration in the container ends with the dialog, because a
 * later dialog's confirm button depends on it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonAnswer, LoopbackServer, useLoopbackBackend } from '../../../e2e/loopback_server';
import { container } from '../../platform/container';
import { captureBackHandlers, flush, openFromOutside, pressBack, renderWithOverlays } from '../../platform/overlay_test_utils';
import { setLogSink } from '../../utils/log';
import { SpExt } from '../../utils/sp_ext';
import { REFUSE_ORDER_CONTROLLER_TAG, showCustomActionDlg } from '../action_dlg';
import { RefuseOrderController } from './refuse_order_controller';
import { showRefuseOrderDlg } from './refuse_order_dlg';

/**
 * Refusal and closing reasons come from different lists, and the loading tests compare the
 * recorded request paths with these.
 */
const REFUSE_PATH = '/api/tug/line/v1/front/dict/list/3';
const CLOSE_PATH = '/api/tug/line/v1/front/dict/list/4';

const REFUSE_REASONS = [
  { id: 590, name: '车辆已满' },
  { id: 591, name: '不在服务区域' },
  { id: 597, name: '其他原因' },
];
/**
 * Id 597 is here on purpose: it is the free-text entry among the refusal reasons but an ordinary
 * one in this list, where 600 asks for text.
 */
const CLOSE_REASONS = [
  { id: 601, name: '客户撤销' },
  { id: 597, name: '重复报案' },
  { id: 600, name: '其他' },
];

/**
 * With `success` false this is still a delivered answer, so the controller's promise resolves.
 * That is a different path from a transport failure, which rejects.
 */
const reasons = (list: unknown, success = true, message = 'ok') => jsonAnswer({ success, message, data: list });

/**
 * Reassigned by the transport failure test, which closes the server and starts another.
 */
let server: LoopbackServer;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  // The sink that was set before is kept and put back in afterAll.
  restoreLog = setLogSink(() => undefined);
  server = await LoopbackServer.start();
  await useLoopbackBackend(server);
  await SpExt.open();
});

afterAll(async () => {
  await server.close();
  setLogSink(restoreLog);
});

beforeEach(() => {
  server.reset();
  container.reset();
  captureBackHandlers();
  renderWithOverlays();
});

afterEach(() => jest.restoreAllMocks());

/**
 * True while something is registered under the dialog's tag, whichever object it is.
 */
const gateHeld = () => container.findByTag(REFUSE_ORDER_CONTROLLER_TAG) !== null;

async function open(isRefuse: boolean) {
  const outcome = await openFromOutside(() => showRefuseOrderDlg(isRefuse));
  return outcome;
}

/**
 * Waits, because the first reason is chosen only once the list has arrived. The exact match keeps
 * "其他" from being satisfied by "其他原因".
 */
async function chosen(name: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('refuse_reason_chosen')).toHaveTextContent(name, { exact: true }));
}

/**
 * The wait covers a tap that has to load the list before the sheet can open.
 */
async function pick(name: string): Promise<void> {
  fireEvent.press(screen.getByTestId('refuse_reason_chooser'));
  await waitFor(() => expect(screen.getByText(name)).toBeTruthy());
  fireEvent.press(screen.getByText(name));
  await flush();
}

describe('loading', () => {
  it.each([
    [true, REFUSE_PATH, REFUSE_REASONS, '拒绝本次订单原因？'],
    [false, CLOSE_PATH, CLOSE_REASONS, '请选择结案原因'],
  ])('refusal %p loads %s and chooses the first reason', async (isRefuse, path, list, message) => {
    server.on('GET', path, reasons(list));
    const outcome = await open(isRefuse);
    expect(screen.getByText(message)).toBeTruthy();
    await chosen(list[0].name);
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // The text is null because neither 590 nor 601 is the free-text id of its kind of dialog.
    expect(outcome.value).toEqual([true, list[0].id, null]);
    expect(server.requests.map((request) => request.path)).toEqual([path]);
  });

  it('keeps "确定" inert while an unsuccessful load leaves nothing chosen; "取消" resolves to false', async () => {
    server.on('GET', REFUSE_PATH, reasons(null, false, '服务繁忙'));
    const outcome = await open(true);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome.settled).toBe(false);
    // The load on opening ignores an unsuccessful answer silently; only a load started by a tap
    // shows the message.
    expect(screen.queryByText('服务繁忙')).toBeNull();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // -100 is the placeholder's id, reported to the session before any list arrives.
    expect(outcome.value).toEqual([false, -100, null]);
  });

  it('loads again on a tap after a failed load, and shows an unsuccessful answer\'s message', async () => {
    server.on('GET', REFUSE_PATH, reasons(null, false, '服务繁忙'));
    await open(true);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(screen.getByTestId('refuse_reason_chooser'));
    await waitFor(() => expect(screen.getByText('服务繁忙')).toBeTruthy());
    // One request from opening and one from the tap, as the first left no reasons stored.
    expect(server.requests).toHaveLength(2);

    // The new answer for the same path is met by a third load, started by the tap inside `pick`.
    server.on('GET', REFUSE_PATH, reasons(REFUSE_REASONS));
    await pick('不在服务区域');
    await chosen('不在服务区域');
  });

  it('opens no sheet for an empty list', async () => {
    server.on('GET', REFUSE_PATH, reasons([]));
    await open(true);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(screen.getByTestId('refuse_reason_chooser'));
    // An empty list counts as not loaded, so the tap asks again. The second empty answer then ends
    // the selection before a sheet is opened.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await flush();
    expect(screen.queryByTestId('bottom_sheet')).toBeNull();
  });

  it('a transport failure changes nothing', async () => {
    // With the server gone both loads reject, the one on opening and the one from the tap. Each
    // rejection is caught and logged, so the placeholder stays chosen.
    await server.close();
    const outcome = await open(true);
    await flush();
    fireEvent.press(screen.getByTestId('refuse_reason_chooser'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome.settled).toBe(false);
    // The later tests and afterAll need a running server in `server`.
    server = await LoopbackServer.start();
    await useLoopbackBackend(server);
  });
});

describe('choosing', () => {
  it('asks for a free text for the other-reason entry, trimmed and cut at 50 characters', async () => {
    server.on('GET', REFUSE_PATH, reasons(REFUSE_REASONS));
    const outcome = await open(true);
    await chosen('车辆已满');
    expect(screen.queryByTestId('refuse_reason_input')).toBeNull();
    await pick('其他原因');
    const input = screen.getByTestId('refuse_reason_input');
    expect(input.props.placeholder).toBe('请说明拒绝接单原因');
    // The cut comes before the trim: 2 spaces and 60 characters become 2 spaces and 48 characters,
    // so the field holds 50.
    fireEvent.changeText(input, `  ${'长'.repeat(60)}`);
    expect(screen.getByTestId('refuse_reason_input').props.value).toHaveLength(50);
    // The field keeps these spaces, while the session receives the trimmed text.
    fireEvent.changeText(input, '  路太远  ');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome.value).toEqual([true, 597, '路太远']);
  });

  it('hides the field and drops the text once another reason is picked', async () => {
    server.on('GET', REFUSE_PATH, reasons(REFUSE_REASONS));
    const outcome = await open(true);
    await chosen('车辆已满');
    await pick('其他原因');
    fireEvent.changeText(screen.getByTestId('refuse_reason_input'), '路太远');
    await pick('不在服务区域');
    expect(screen.queryByTestId('refuse_reason_input')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // The typed text is still in the session, but it is left out because 591 is not the free-text
    // id.
    expect(outcome.value).toEqual([true, 591, null]);
  });

  it('in a closing dialog the other-reason entry is 600, and 597 is an ordinary reason', async () => {
    server.on('GET', CLOSE_PATH, reasons(CLOSE_REASONS));
    const outcome = await open(false);
    await chosen('客户撤销');
    await pick('重复报案');
    expect(screen.queryByTestId('refuse_reason_input')).toBeNull();
    await pick('其他');
    expect(screen.getByTestId('refuse_reason_input').props.placeholder).toBe('请说明结案原因');
    fireEvent.changeText(screen.getByTestId('refuse_reason_input'), '已私了');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome.value).toEqual([true, 600, '已私了']);
  });

  it('keeps the chosen reason when the sheet is cancelled', async () => {
    server.on('GET', REFUSE_PATH, reasons(REFUSE_REASONS));
    const outcome = await open(true);
    await chosen('车辆已满');
    fireEvent.press(screen.getByTestId('refuse_reason_chooser'));
    await waitFor(() => expect(screen.getByTestId('sheet_cancel')).toBeTruthy());
    // Cancelling yields no reason, so nothing is chosen anew and 590 stands.
    fireEvent.press(screen.getByTestId('sheet_cancel'));
    await flush();
    await chosen('车辆已满');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome.value).toEqual([true, 590, null]);
  });
});

describe('the confirm gate', () => {
  it.each([
    ['确定', () => fireEvent.press(screen.getByText('确定')), true],
    ['取消', () => fireEvent.press(screen.getByText('取消')), false],
    ['the system back', () => pressBack(), undefined],
  ])('is released when the dialog closes by %s, so a later dialog confirms', async (_, close, confirmed) => {
    server.on('GET', REFUSE_PATH, reasons(REFUSE_REASONS));
    const outcome = await open(true);
    await chosen('车辆已满');
    // Registration happens in the view's effect, so it is already there while the dialog is open.
    expect(gateHeld()).toBe(true);
    expect(container.findByTag(REFUSE_ORDER_CONTROLLER_TAG)).toBeInstanceOf(RefuseOrderController);
    close();
    await flush();
    expect(outcome.value?.[0]).toBe(confirmed);
    expect(gateHeld()).toBe(false);

    // This dialog has no reason picker. A registration left over from the first one would be the
    // only link between them.
    const later = await openFromOutside(() => showCustomActionDlg('提交成功！'));
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(later.value).toBe(true);
  });

  it('is released even when a dialog closes before its list arrives', async () => {
    // The delay lets the dialog close while its request is still under way.
    server.on('GET', REFUSE_PATH, { ...reasons(REFUSE_REASONS), delayMs: 200 });
    const outcome = await open(true);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(outcome.value).toEqual([false, -100, null]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Real time is used here: 250 ms outlasts the 200 ms delay, so the late answer is handled
    // before the check. It may still choose a reason on the old controller but must not register
    // it again.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(gateHeld()).toBe(false);
  });
});
