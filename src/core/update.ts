// The update check behind "版本更新": the update service plugin's answer, the confirmation dialog,
// and on Android the download with progress toasts and the installer.
import type { DownloadReport, UpdatePlugin, UpdateRelease } from '../host/contract/plugin-update';
import { config } from './config';
import { host } from './host';
import { toast } from './screen';

export const UPDATE_TITLE = '有新的版本,是否下载并安装 ';
export const LATEST = '当前已是最新版本';

export function updateMessage(r: Pick<UpdateRelease, 'version' | 'updateTip' | 'source' | 'time'>): string {
  return `新版本型号:${isolate(r.version)};更新提示语:${isolate(r.updateTip)};下载地址:${isolate(r.source)};发布时间:${isolate(r.time)}`;
}

/**
 * Outside text in a first-strong isolate, so that a direction override in a release note ends
 * with the note. Isolate marks of its own are dropped: one could close ours early.
 */
export function isolate(s: string): string {
  return `\u2068${s.replace(/[\u2066-\u2069]/g, '')}\u2069`;
}

/** Packages come only from the service itself, over http(s). */
export function isOwnSource(source: string, serverUrl = config.SERVERURL): boolean {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(serverUrl).origin;
}

export function progressText(percent: number): string {
  return `正在下载应用${percent}%`;
}

/**
 * The update check of "版本更新". It belongs to the app, not to the settings window that asked:
 * leaving the window does not stop a download the user agreed to, nor its installation.
 */
export function checkUpdate(): Promise<void> {
  return host().pages.detached(run);
}

async function run(): Promise<void> {
  const h = host();
  let plugin: UpdatePlugin;
  try {
    plugin = await h.plugins.load('update');
  } catch (e) {
    console.warn('[update] no update service', e);
    return;
  }
  const answer = await plugin.check().catch(() => ({ status: 'false', result: null }));
  if (answer.status !== 'true') {
    toast(LATEST);
    return;
  }
  const r = answer.result;
  if (!r) return;
  if (r.update !== true || r.closed === true) {
    toast(LATEST);
    return;
  }
  const pressed = await h.confirm({ title: UPDATE_TITLE, msg: updateMessage(r), buttons: ['确定', '取消'] });
  if (pressed !== 0 || h.system === 'ios') return;
  await download(plugin, r.source);
}

async function download(plugin: UpdatePlugin, source: string): Promise<void> {
  if (!isOwnSource(source)) return;
  let done = false;
  const onReport = (rep: DownloadReport) => {
    if (done) return;
    if (rep.state === 0) toast(progressText(rep.percent), 2000);
    else if (rep.state === 1 && rep.savedPath) {
      done = true;
      plugin.install(rep.savedPath);
    }
  };
  try {
    const dl = await host().plugins.load('download');
    if (!(await dl.download(source, onReport))) done = true;
  } catch {
    done = true;
  }
}
