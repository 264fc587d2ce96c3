/*
 * Drives the update dialog through its buttons while the platform calls are mocked. Before each
 * test the lists of toasts, downloads and opened paths are emptied and the overlays rendered; a
 * test then opens the dialog, presses a button and flushes the pending promises. A mocked download
 * stays pending until the test settles it, which lets the tests look at the dialog before, during
 * and after a download. Further cases cover the iOS path, the link check and the document host.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overrideConfig, config } from '../config';
import { appPlatform } from '../platform/app_platform';
import { deviceFiles, type DownloadProgressListener } from '../platform/device_files';
import { flush, renderWithOverlays } from '../platform/overlay_test_utils';
import { documentHost, showUpdateDialog, resetLatestPackageForTests } from '../routes/middleware/latest_package';
import { setLogSink } from '../utils/log';
import * as toasts from '../utils/toast';
import { isSafeUpdateUrl, PACKAGE_FILE_NAME } from './update_dialog';

const URL = 'https://download.example.com/app/tug_line.apk';

let toasted: string[];
let previousSink: (line: string) => void;
/**
 * One record for each download call: its arguments, plus finish and fail, which settle its promise
 * when the test chooses.
 */
let downloads: { url: string; directory: string; name: string; progress: DownloadProgressListener; finish: () => void; fail: (e: Error) => void }[];
let opened: string[];

beforeEach(() => {
  // setLogSink hands back the sink it replaces; it is kept so that afterEach can put it back.
  previousSink = setLogSink(() => undefined);
  resetLatestPackageForTests();
  toasted = [];
  downloads = [];
  opened = [];
  jest.spyOn(toasts, 'toast').mockImplementation((message) => void toasted.push(message));
  jest.spyOn(appPlatform, 'operatingSystem').mockReturnValue('android');
  jest.spyOn(deviceFiles, 'temporaryDirectory').mockResolvedValue('file:///tmp/');
  jest.spyOn(deviceFiles, 'download').mockImplementation(
    (url, directory, name, progress) =>
      new Promise((resolve, reject) => {
        downloads.push({ url, directory, name, progress, finish: () => resolve(directory + name), fail: reject });
      }),
  );
  jest.spyOn(deviceFiles, 'open').mockImplementation(async (path) => {
    opened.push(path);
    return { done: true, message: '已打开安装包' };
  });
  renderWithOverlays();
});

afterEach(() => {
  setLogSink(previousSink);
  jest.restoreAllMocks();
});

async function open(url = URL, ifForce = false): Promise<void> {
  await act(async () => showUpdateDialog('修复若干问题', url, ifForce));
}

/**
 * Reports on the first download, so the button must have been pressed and the promises flushed
 * before this is called.
 */
const progress = (received: number, total: number) => act(() => downloads[0].progress(received, total));

describe('on Android', () => {
  it('downloads to the temporary directory, shows the progress and opens the completed package', async () => {
    await open();
    fireEvent.press(screen.getByText('更新'));
    // The state awaits the temporary directory before it starts the download, so the record
    // appears only after a flush.
    await flush();
    expect(downloads.map(({ url, directory, name }) => [url, directory, name])).toEqual([[URL, 'file:///tmp/', PACKAGE_FILE_NAME]]);
    expect(screen.getByText('修复若干问题')).toBeTruthy();

    // 25 of 100 sets the progress to 0.25; any value other than 0 swaps the remark for the bar.
    progress(25, 100);
    expect(screen.queryByText('修复若干问题')).toBeNull();
    expect(screen.getByTestId('update_progress')).toBeTruthy();

    // Full size reported, but nothing is opened before the download has completed.
    progress(100, 100);
    await flush();
    expect(opened).toEqual([]);
    expect(screen.getByTestId('update_dialog')).toBeTruthy();

    // Completion runs the rest of the chain: the dialog closes, the package is opened, and the
    // message of the result is toasted.
    await act(async () => downloads[0].finish());
    await flush();
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    expect(opened).toEqual(['file:///tmp/tug_line.apk']);
    expect(toasted).toEqual(['已打开安装包']);
  });

  it('never starts a second download; a tap during one shows "正在更新中"', async () => {
    await open();
    fireEvent.press(screen.getByText('更新'));
    await flush();
    // No progress has been reported yet, so this tap is refused by the downloading flag alone.
    fireEvent.press(screen.getByText('更新'));
    await flush();
    expect(downloads).toHaveLength(1);
    expect(toasted).toEqual(['正在更新中']);
    progress(10, 100);
    fireEvent.press(screen.getByText('更新'));
    expect(downloads).toHaveLength(1);
    expect(toasted).toEqual(['正在更新中', '正在更新中']);
  });

  it('keeps the remark while the server gives no length', async () => {
    await open();
    fireEvent.press(screen.getByText('更新'));
    await flush();
    // A total of -1 is dropped before any division, so the progress stays 0 and the remark stays
    // on screen.
    progress(4096, -1);
    progress(8192, -1);
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    expect(screen.queryByTestId('update_progress')).toBeNull();
  });

  it('goes back to the remark after a failed download, and may try again', async () => {
    await open();
    fireEvent.press(screen.getByText('更新'));
    await flush();
    progress(30, 100);
    // The failure clears both the downloading flag and the progress. If either were left set, the
    // next tap would only toast '正在更新中' and no second download would start.
    await act(async () => downloads[0].fail(new Error('connection reset')));
    await flush();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    fireEvent.press(screen.getByText('更新'));
    await flush();
    expect(downloads).toHaveLength(2);
    expect(opened).toEqual([]);
  });

  it('opens nothing when the dialog was cancelled during the download', async () => {
    await open();
    fireEvent.press(screen.getByText('更新'));
    await flush();
    // Cancelling does not stop the download itself. The dialog unmounts and its state is disposed,
    // so the completion below finds it no longer shown and ends before opening anything.
    fireEvent.press(screen.getByText('取消'));
    await flush();
    await act(async () => downloads[0].finish());
    await flush();
    expect(opened).toEqual([]);
  });

  // The link is checked before the platform is looked at, so these addresses end in a toast
  // without a download; ' ' is empty once trimmed.
  it.each(['http://download.example.com/a.apk', 'ftp://example.com/a.apk', 'javascript:alert(1)', ' '])(
    'follows no link that is not https: %s',
    async (url) => {
      await open(url);
      fireEvent.press(screen.getByText('更新'));
      await flush();
      expect(downloads).toEqual([]);
      expect(toasted).toEqual(['更新地址无效']);
    },
  );
});

describe('on iOS', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so 'ios' takes the place of the 'android' set there.
    jest.spyOn(appPlatform, 'operatingSystem').mockReturnValue('ios');
  });

  it('opens the link when it can and stays open', async () => {
    const canOpen = jest.spyOn(appPlatform, 'canOpenUrl').mockResolvedValue(true);
    const openUrl = jest.spyOn(appPlatform, 'openUrl').mockResolvedValue(undefined);
    await open('https://apps.example.com/app/1');
    fireEvent.press(screen.getByText('更新'));
    await flush();
    expect(canOpen).toHaveBeenCalledWith('https://apps.example.com/app/1');
    expect(openUrl).toHaveBeenCalledWith('https://apps.example.com/app/1');
    expect(downloads).toEqual([]);
    // Following a link never calls close, unlike a completed download.
    expect(screen.getByTestId('update_dialog')).toBeTruthy();
  });

  it('does nothing when the link cannot be opened', async () => {
    jest.spyOn(appPlatform, 'canOpenUrl').mockResolvedValue(false);
    const openUrl = jest.spyOn(appPlatform, 'openUrl').mockResolvedValue(undefined);
    await open('https://apps.example.com/app/1');
    fireEvent.press(screen.getByText('更新'));
    await flush();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('addresses', () => {
  it.each([
    ['https://a.example.com/x.apk', true],
    ['HTTPS://a.example.com/x.apk', true],
    ['https://', false],
    ['http://a.example.com/x.apk', false],
    ['//a.example.com/x.apk', false],
  ])('%s is followed: %s', (url, safe) => {
    expect(isSafeUpdateUrl(url)).toBe(safe);
  });

  it('reaches the documents over https', () => {
    // The configuration outlives this test, so the old host is kept and put back at the end.
    const previous = config().apiHost;
    overrideConfig({ apiHost: 'rescue.example.com' });
    expect(documentHost()).toBe('https://rescue.example.com');
    overrideConfig({ apiHost: 'http://rescue.example.com' });
    expect(documentHost()).toBe('https://rescue.example.com');
    overrideConfig({ apiHost: previous });
  });
});
