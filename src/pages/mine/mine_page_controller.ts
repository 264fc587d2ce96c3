/*
 * Holds the texts shown in the personal centre and carries out its two actions. The user's fields
 * are copied once from the current session when onReady runs, so a later change of the user does
 * not show by itself. Cleaning and sign-out keep no state here.
 */
import { action, makeObservable, observable } from 'mobx';

import { currentUser } from '../../main/session';
import { clearImageDiskCache } from '../../platform/network_image';
import { deviceFiles } from '../../platform/device_files';
import { log } from '../../utils/log';
import { loginOut } from './login_out';

/** The personal centre: who is signed in, clearing the cached photos, sign-out. */
export class MinePageController {
  avatar = '';
  nickname = '';
  phone = '';

  constructor() {
    // The second type argument is needed because refreshUserInfo is private and TypeScript would
    // otherwise reject its name.
    makeObservable<MinePageController, 'refreshUserInfo'>(this, {
      avatar: observable,
      nickname: observable,
      phone: observable,
      refreshUserInfo: action,
    });
  }

  /**
   * Until this has run, the three texts stay empty.
   */
  onReady(): void {
    this.refreshUserInfo();
  }

  private refreshUserInfo(): void {
    const user = currentUser()?.user ?? null;
    this.nickname = user?.nickname ?? '';
    this.avatar = user?.avatar ?? '';
    this.phone = user?.telphone ?? '';
  }

  /** Deletes the ".jpg" files of the temporary directory and empties the image cache; gives the cache's outcome. */
  async clean(): Promise<boolean> {
    const directory = await deviceFiles.temporaryDirectory();
    // Runs alongside the cache clearing and is not awaited. Each deletion has its own catch, so
    // one file that fails does not stop the others.
    deviceFiles
      .list(directory)
      .then((entries) =>
        Promise.all(
          entries
            .filter((path) => path.includes('.jpg'))
            .map((path) =>
              deviceFiles.delete(path).catch((error: unknown) => log('clean: a photo was not deleted: ', String(error))),
            ),
        ),
      )
      .catch((error: unknown) => log('clean: the temporary directory cannot be listed: ', String(error)));
    return clearImageDiskCache();
  }

  loginOut(): Promise<void> {
    return loginOut();
  }
}
