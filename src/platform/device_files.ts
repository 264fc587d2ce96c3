import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

/** One progress report of a download: bytes received and the total (-1 when the server gave none). */
export type DownloadProgressListener = (received: number, total: number) => void;

/** What the platform answered when asked to open a file. */
export interface OpenFileResult {
  done: boolean;
  message: string;
}

const APK_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION, so the installer may read the file.
const GRANT_READ = 1;
// The browser build has no file system: its photos are kept in memory, so its temporary directory is empty.
const NO_FILE_SYSTEM = Platform.OS === 'web';
const WEB_TEMPORARY_DIRECTORY = 'web-temporary://';

/** Temporary files, downloads and handing a downloaded package to the system. */
export const deviceFiles = {
  /** The temporary directory's address. */
  async temporaryDirectory(): Promise<string> {
    if (NO_FILE_SYSTEM) return WEB_TEMPORARY_DIRECTORY;
    return Paths.cache.uri;
  },

  /** The addresses of the directory's top-level entries. */
  async list(directory: string): Promise<string[]> {
    if (NO_FILE_SYSTEM && directory === WEB_TEMPORARY_DIRECTORY) return [];
    return new Directory(directory).list().map((entry) => entry.uri);
  },

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  /** Downloads `url` into `fileName` in `directory` with a client of its own (no app headers); gives the file's address. */
  async download(url: string, directory: string, fileName: string, onProgress: DownloadProgressListener): Promise<string> {
    const target = new File(directory, fileName);
    if (target.exists) target.delete();
    const task = File.createDownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    const file = await task.downloadAsync();
    // No file means the transfer stopped before the end: what lies on disk is not the package.
    if (file === null) throw new Error('the download did not complete');
    return file.uri;
  },

  /** Hands a downloaded package to the system installer (Android only; elsewhere there is none). */
  async open(path: string): Promise<OpenFileResult> {
    if (Platform.OS !== 'android') return { done: false, message: '当前平台不支持安装' };
    const file = new File(path);
    if (!file.exists) return { done: false, message: '文件不存在' };
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_TYPE,
      flags: GRANT_READ,
    });
    return { done: true, message: '已打开安装包' };
  },
};
