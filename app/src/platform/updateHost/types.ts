/** What "download" needs: the size and digest the service published, "" and 0 when unknown. */
export type DownloadRequest = { url: string; sha256: string; size: number };

/** The host's refusal, with the reason it gives (a mismatching file, no network, no https). */
export class UpdateHostFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateHostFailure';
  }
}

/** The host side of installing a new version of the app from inside it ("tavo/update"). */
export type UpdateHost = {
  /** Whether this app may install packages now. */
  canInstall(): Promise<boolean>;
  /** Opens the system setting that lets this app install packages. */
  allowSettings(): Promise<void>;
  /** Downloads and verifies the package; gives its local path. */
  download(request: DownloadRequest): Promise<string>;
  /** Hands the downloaded package to the system installer. */
  install(path: string): Promise<void>;
  /** Per-cent reports of a running download; gives the function that stops listening. */
  onProgress(listener: (percent: number) => void): () => void;
  /**
   * Where the app is a page a web server serves (the browser), a new version is the build served
   * there rather than a package; absent on phones.
   */
  served?: ServedBuild;
  /**
   * Where the app is installed from an app store (iOS), a new version is installed there; absent
   * where the app installs its own packages, and where the build names no store page.
   */
  store?: StoreListing;
};

export type StoreListing = {
  /** Opens the app's page in the store; rejects with the reason when it cannot be opened. */
  open(): Promise<void>;
};

export type ServedBuild = {
  /** The version of the build the server serves now; none when it cannot be read. */
  version(): Promise<string | null>;
  /** Leaves the running build for the one served now. */
  load(): Promise<void>;
};
