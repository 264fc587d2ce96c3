import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import App from './App';
import { resetMainForTests } from './main/main';
import { container } from './platform/container';
import { KeyValueStore } from './platform/key_value_store';
import { S } from './generated/i18n';
import { resetOverlays } from './platform/overlay_host';
import { flush, openFromOutside } from './platform/overlay_test_utils';
import { setLogSink } from './utils/log';
import { resetSpExtForTests, SpExt } from './utils/sp_ext';
import { toast } from './utils/toast';
import { showCustomActionDlg } from './widgets/action_dlg';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'zh-CN', languageCode: 'zh', languageScriptCode: null, regionCode: 'CN' }],
}));

let previousSink: (line: string) => void;

/** Draws the app and waits until the stores are open and the page shows. */
async function renderApp(): Promise<void> {
  render(<App />);
  await screen.findByTestId('not_built_page');
}

beforeEach(async () => {
  resetMainForTests();
  container.reset();
  previousSink = setLogSink(() => undefined);
  await resetSpExtForTests();
  await SpExt.open();
  await SpExt.setServiceTel('4008001234');
  await SpExt.setVersion('1.0.0');
});

afterEach(() => {
  setLogSink(previousSink);
  resetOverlays();
  jest.restoreAllMocks();
});

it('loads the texts of the device locale and shows the page with the call button', async () => {
  await renderApp();
  expect(S.current.noData).toBe('没有数据');
  expect(screen.getByTestId('call_phone_button')).toBeTruthy();
});

it('draws the call button over dialogs, and the toast over everything', async () => {
  await renderApp();
  await openFromOutside(() => showCustomActionDlg('是否接单？', { cancelText: '取消' }));
  await openFromOutside(async () => toast('网络已连接'));
  const tree = JSON.stringify(screen.toJSON());
  expect(tree.indexOf('"action_dlg"')).toBeGreaterThan(-1);
  expect(tree.indexOf('"call_phone_drag"')).toBeGreaterThan(tree.indexOf('"action_dlg"'));
  expect(tree.indexOf('网络已连接')).toBeGreaterThan(tree.indexOf('"call_phone_drag"'));

  fireEvent.press(screen.getByTestId('call_phone_button'));
  await flush();
  expect(screen.getByText('4008001234')).toBeTruthy();
});

it('closes the keyboard on a tap that no control takes', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await renderApp();
  const catcher = screen.getByTestId('keyboard_dismisser');
  expect(catcher.props.onStartShouldSetResponder()).toBe(true);
  fireEvent(catcher, 'responderRelease');
  expect(dismiss).toHaveBeenCalled();
});

it('opens the stores before the first page, restoring the stored session', async () => {
  await resetSpExtForTests({ keepStored: true });
  await renderApp();
  expect(SpExt.serviceTel).toBe('4008001234');
  expect(container.has(KeyValueStore)).toBe(true);
});

