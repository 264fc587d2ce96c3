import { config } from '../../config';
import { reportError } from '../../main/error_report';
import { agreeLocationPrivacy } from '../../main/root_setup';
import { Api, baseAddress, BASE_PATH } from '../../network/api';
import { appPlatform } from '../../platform/app_platform';
import { Get, navigatorMounted, onRouteChange } from '../../platform/navigation';
import { openModal } from '../../platform/overlay_host';
import { LazyLoading } from '../../utils/app_events';
import { eventBus } from '../../utils/event_bus';
import { SpExt } from '../../utils/sp_ext';
import { PrivacyWidget } from '../../widgets/privacy_widget';
import { UpdateDialog } from '../../widgets/update_dialog';
import { Routes, type WebPageArgs } from '../app_routes';

export const PRIVACY_PATH = '/images/html/privacy.html';
export const TERMS_PATH = '/images/html/termsconditions.html';

/** The backend's host as the documents are reached: over https (plain http only for a loopback test host). */
export function documentHost(): string {
  const address = baseAddress(config().apiHost);
  return address.slice(0, address.length - BASE_PATH.length);
}

type ConsentAnswer = 'agree' | 'privacy' | 'terms';

/** Resolves once "/web_page" is no longer the top route. */
function documentClosed(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onRouteChange((name) => {
      if (name === Routes.webPage) return;
      stop();
      resolve();
    });
  });
}

/**
 * Shows the consent dialog until the user agrees (true). A link opens its
 * document over the app; the dialog is shown again when the document is
 * closed. "暂不使用" ends the process (where the platform can). Gives false
 * when the dialog went away unanswered (the app's host was taken down).
 */
async function awaitConsent(): Promise<boolean> {
  for (;;) {
    const answer = await openModal<ConsentAnswer>({ kind: 'dialog', barrierDismissible: false }, (close) => (
      <PrivacyWidget
        onPrivacy={() => close('privacy')}
        onTerms={() => close('terms')}
        onAgree={() => close('agree')}
        onDecline={() => appPlatform.exit()}
      />
    ));
    if (answer === 'agree') {
      agreeLocationPrivacy();
      return true;
    }
    if (answer === undefined) return false;
    const document: WebPageArgs =
      answer === 'privacy'
        ? { title: '隐私协议', url: documentHost() + PRIVACY_PATH }
        : { title: '服务协议', url: documentHost() + TERMS_PATH };
    const closed = documentClosed();
    Get.toNamed(Routes.webPage, document);
    await closed;
  }
}

let updateDialogOpen = false;

/** Opens the update dialog (one at a time); returns at once. */
export function showUpdateDialog(remark: string, url: string, ifForce: boolean): void {
  if (updateDialogOpen) return;
  updateDialogOpen = true;
  openModal<void>({ kind: 'dialog', barrierDismissible: false }, (close) => (
    <UpdateDialog remark={remark} url={url} ifForce={ifForce} close={() => close()} />
  ))
    .catch(reportError)
    .finally(() => {
      updateDialogOpen = false;
    });
}

function readUpdate(data: unknown): { remark: string; url: string; ifForce: boolean } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { url, remark, ifForce } = data as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return null;
  if (remark !== undefined && remark !== null && typeof remark !== 'string') throw new TypeError('"remark" is not a text');
  if (ifForce !== undefined && ifForce !== null && typeof ifForce !== 'boolean') throw new TypeError('"ifForce" is not a bool');
  return { remark: remark ?? '', url, ifForce: ifForce ?? false };
}

async function checkUpdate(version: string): Promise<void> {
  const answer = await Api().getLatestPackage(appPlatform.operatingSystem(), version);
  const update = readUpdate(answer.data);
  if (update !== null) showUpdateDialog(update.remark, update.url, update.ifForce);
}

async function runLatestPackage(): Promise<void> {
  // The guard of the first route runs before the page and the dialog host are mounted.
  await navigatorMounted();
  const version = await appPlatform.version();
  if (SpExt.version === '' && !(await awaitConsent())) return;
  eventBus.fire(new LazyLoading());
  SpExt.setVersion(version).catch(reportError);
  checkUpdate(version).catch(reportError);
}

let running: Promise<void> | null = null;

/**
 * The consent and update task of every entry to "/": first-run consent, then
 * `LazyLoading`, the stored version and the update check. While one runs
 * (waiting for consent, say), a second entry joins it.
 */
export function getLatestPackage(): Promise<void> {
  if (running !== null) return running;
  const task = runLatestPackage().finally(() => {
    if (running === task) running = null;
  });
  running = task;
  return task;
}

/** Forgets a task and an update dialog left open by an earlier test. */
export function resetLatestPackageForTests(): void {
  running = null;
  updateDialogOpen = false;
}
