// The update service plugin and the download facility for tests: the update answer and the
// download's reports are what the test sets; what was asked is recorded.
import type { DownloadPlugin, DownloadReport, UpdateAnswer, UpdatePlugin } from '../contract/plugin-update';

export interface FakeUpdate extends UpdatePlugin {
  answer: UpdateAnswer | Error;
  /** Saved paths handed to the installer. */
  installed: string[];
}

export function createFakeUpdate(answer: UpdateAnswer | Error = { status: 'true', result: '' }): FakeUpdate {
  const f: FakeUpdate = {
    answer,
    installed: [],
    async check() {
      if (f.answer instanceof Error) throw f.answer;
      return f.answer;
    },
    install(savedPath) {
      f.installed.push(savedPath);
    },
  };
  return f;
}

export interface FakeDownload extends DownloadPlugin {
  /** Addresses asked for. */
  urls: string[];
  /** Reported in order; then the download ends with `ok`. */
  reports: DownloadReport[];
  ok: boolean;
  /** When set, the download waits for it before reporting. */
  hold?: Promise<unknown>;
}

export function createFakeDownload(reports: DownloadReport[] = [], ok = true): FakeDownload {
  const f: FakeDownload = {
    urls: [],
    reports,
    ok,
    async download(url, onReport) {
      f.urls.push(url);
      await f.hold;
      for (const r of f.reports) onReport(r);
      return f.ok;
    },
  };
  return f;
}
