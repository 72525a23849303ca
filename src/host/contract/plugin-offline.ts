// Listening without the network: files kept on the device until the app deletes them (the
// recordings a listener downloaded), and whether the device has a network. The browser keeps the
// files in Cache Storage under persistent storage; a native host keeps them in its own file storage.

/** Why a file could not be kept. */
export type KeepFailure =
  /** The device is full or the system refused the space: nothing of the file is kept. */
  | 'quota'
  /** No answer from the network: the file can be asked again later. */
  | 'network'
  /** The address answered but gave no file (gone, refused). */
  | 'missing';

export type KeepResult = { ok: true; size: number } | { ok: false; code: KeepFailure };

export interface DeviceSpace {
  /** Bytes the app uses on the device (its kept files among them). */
  used: number;
  /** Bytes the app may still use. */
  free: number;
}

export interface OfflinePlugin {
  /** Asks the system never to delete the kept files on its own; true when it agreed. */
  persist(): Promise<boolean>;
  /** Whether the device has a network now. */
  online(): boolean;
  /** Tells of every change of the network's state; the answer stops telling. */
  onNetwork(fn: (online: boolean) => void): () => void;
  /**
   * Downloads `url` and keeps it in `group` (one recording's files). A file is kept whole or not
   * at all; one already kept is not fetched again. `onProgress` has the bytes so far and the whole
   * (0 while unknown).
   */
  keep(group: string, url: string, onProgress?: (loaded: number, total: number) => void): Promise<KeepResult>;
  /** Whether `url` is kept whole in `group`. */
  has(group: string, url: string): Promise<boolean>;
  /** An address the audio facility and pictures read the kept file at; '' when it is not kept. */
  address(group: string, url: string): Promise<string>;
  /** Lets an address of `address` go once nothing shows or plays it. */
  release(address: string): void;
  /** Bytes kept in `group`. */
  size(group: string): Promise<number>;
  /** Deletes every file of `group`. */
  remove(group: string): Promise<void>;
  /** The groups that hold files. */
  groups(): Promise<string[]>;
  space(): Promise<DeviceSpace>;
}
