/*
 * Shows the update dialog and carries out the update it offers. The component keeps one
 * UpdateDialogState while it is mounted and redraws from its observable progress. A press on '更新'
 * goes to update(), which checks the link and then either downloads and opens the package on
 * Android or asks the system to open the link elsewhere. Download reports move the progress, and a
 * failure sets it back to 0 so that the user can try again. Unmounting disposes the state, after
 * which a completing download opens nothing.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appPlatform } from '../platform/app_platform';
import { deviceFiles } from '../platform/device_files';
import { log } from '../utils/log';
import { toast } from '../utils/toast';
import { useBackGuard } from './back_guard';
import { customButton } from './custom_button';

export const PACKAGE_FILE_NAME = 'tug_line.apk';

/** Whether an update link may be followed: https only. */
export function isSafeUpdateUrl(url: string): boolean {
  return /^https:\/\/[^\s/?#]+/i.test(url.trim());
}

/**
 * The update dialog's state: `progress` 0 until a download reports, then the
 * share downloaded. One download at a time; the package is handed to the
 * system only once its download has completed.
 */
export class UpdateDialogState {
  progress = 0;
  /**
   * Covers the time when progress is still 0: before the first report, and throughout a download
   * whose length is unknown.
   */
  private downloading = false;
  private shown = true;

  constructor(
    readonly url: string,
    private readonly close: () => void,
  ) {
    // setProgress is private and so missing from the class's public keys; naming it in the type
    // arguments lets it be annotated here.
    makeObservable<UpdateDialogState, 'setProgress'>(this, { progress: observable, setProgress: action });
  }

  /** "更新". */
  update(): void {
    if (!isSafeUpdateUrl(this.url)) {
      log('UpdateDialog: the update link is not https, not followed');
      toast('更新地址无效');
      return;
    }
    if (appPlatform.operatingSystem() !== 'android') {
      this.openLink();
      return;
    }
    if (this.downloading || this.progress !== 0) {
      toast('正在更新中');
      return;
    }
    this.downloading = true;
    this.download().catch((error: unknown) => {
      this.downloading = false;
      this.setProgress(0);
      log('UpdateDialog: the download failed: ', error instanceof Error ? error.message : String(error));
    });
  }

  /** The dialog went away; later reports are ignored. */
  dispose(): void {
    this.shown = false;
  }

  private openLink(): void {
    // A rejection from either platform call ends in the one catch; a plain false opens nothing and
    // logs nothing.
    appPlatform
      .canOpenUrl(this.url)
      .then((can) => (can ? appPlatform.openUrl(this.url) : undefined))
      .catch((error: unknown) => log('UpdateDialog: the link cannot be opened: ', error instanceof Error ? error.message : 'error'));
  }

  private async download(): Promise<void> {
    const directory = await deviceFiles.temporaryDirectory();
    const path = await deviceFiles.download(this.url, directory, PACKAGE_FILE_NAME, (received, total) =>
      this.onProgress(received, total),
    );
    this.downloading = false;
    // Cancelling leaves the download running, so it can still complete after the dialog has gone.
    if (!this.shown) return;
    // Closing may dispose the state, but shown is not read again, so the package is still opened.
    this.close();
    const result = await deviceFiles.open(path);
    toast(result.message);
  }

  private onProgress(received: number, total: number): void {
    // Without a positive total there is no share to show: 4096 of -1 would give -4096.
    if (total <= 0 || !this.shown) return;
    // 25 of 100 gives 0.25, drawn as a width of 25%; 120 of 100 is capped at 1 and then not
    // stored.
    const share = Math.min(received / total, 1);
    // The bar stays below full until the file is complete and handed over.
    if (share < 1) this.setProgress(share);
  }

  private setProgress(value: number): void {
    this.progress = value;
  }
}

/** "发现新版本": the remark, or the download's progress; "取消" only for an update that is not forced. */
export const UpdateDialog = observer(function UpdateDialog({
  remark,
  url,
  ifForce,
  close,
}: {
  remark: string;
  url: string;
  ifForce: boolean;
  close: () => void;
}) {
  // The initializer runs on the first render only, so a url or close passed later does not reach
  // the state.
  const [state] = useState(() => new UpdateDialogState(url, close));
  useEffect(() => () => state.dispose(), [state]);
  useBackGuard(ifForce);
  return (
    <View style={styles.card} testID="update_dialog">
      <Text style={styles.title}>发现新版本</Text>
      {state.progress === 0 ? (
        <Text style={styles.remark}>{remark}</Text>
      ) : (
        <View style={styles.track} testID="update_progress">
          <View style={[styles.bar, { width: `${state.progress * 100}%` }]} />
        </View>
      )}
      <View style={styles.actions}>
        {customButton(() => state.update(), '更新', styles.action, { padding: 8, testID: 'update_confirm' })}
        {ifForce ? null : customButton(close, '取消', styles.action, { padding: 8, testID: 'update_cancel' })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 4, paddingTop: 20, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', color: '#333333', marginBottom: 16 },
  remark: { fontSize: 14, color: '#333333' },
  track: { height: 4, backgroundColor: '#DDE6FB', overflow: 'hidden' },
  bar: { height: 4, backgroundColor: '#448AFF' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { fontSize: 14, color: '#448AFF' },
});
