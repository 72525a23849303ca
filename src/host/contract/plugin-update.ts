// The update service plugin, the file download facility and package installation.

/** The latest published version as the update service describes it. */
export interface UpdateRelease {
  /** True when the published version is newer than the installed one. */
  update: boolean;
  /** Set by the publisher: the version is not offered. */
  closed: boolean;
  version: string;
  /** The publisher's note on the version. */
  updateTip: string;
  /** Download address of the package. */
  source: string;
  /** Publication time. */
  time: string;
}

export interface UpdateAnswer {
  /** "true" when the query worked. */
  status: string;
  /** The latest published version, or empty. */
  result?: UpdateRelease | '' | null;
}

export interface UpdatePlugin {
  /** Asks the update service for the latest published version. */
  check(): Promise<UpdateAnswer>;
  /** Hands a downloaded package to the system installer. */
  install(savedPath: string): void;
}

/** One progress report of a download. */
export interface DownloadReport {
  /** 0 while downloading, 1 when finished. */
  state: 0 | 1;
  /** Percentage done, 0 to 100. */
  percent: number;
  /** Where the file was saved; with state 1 only. */
  savedPath?: string;
}

export interface DownloadPlugin {
  /** Downloads `url` with progress reports; resolves false when the download failed. */
  download(url: string, onReport: (r: DownloadReport) => void): Promise<boolean>;
}
