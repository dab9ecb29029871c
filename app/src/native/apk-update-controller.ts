// Checks the backend for a newer published Android package and remembers which version the user hid.
// The check never reports a failure: network, server, validation and storage failures leave no notice.
import type { JsonObject } from '../online/api-failure';
import { ChangeNotifier } from '../online/change-notifier';
import type { SecureStorage } from '../platform/secure-storage-port';
import type { UpdateChannel } from '../platform/update-channel-port';
import { maxVersionCode, PelkanApkRelease } from './apk-update-release';

export const dismissedVersionKey = 'pelkan.native.apk-update.dismissed-version.v1';

/** What the controller needs of the session. */
export interface ApkUpdateSession {
  readonly origin: string;
  apiGet(path: string): Promise<JsonObject>;
}

export interface ApkUpdateControllerPorts {
  storage: SecureStorage;
  /** The default backend origin of this build; the check runs only against it. */
  defaultOrigin: string;
  /** Reads the installed version code (0 when unknown); defaults to the "/update" channel's. */
  installedVersionReader?: () => Promise<number>;
  channel?: UpdateChannel;
}

/** The installed version code through the channel; nothing counts as 0. */
async function installedVersionCode(channel: UpdateChannel): Promise<number> {
  return (await channel.getVersionCode()) ?? 0;
}

export class ApkUpdateController extends ChangeNotifier {
  private readonly _readInstalled: () => Promise<number>;
  private _installed: number | undefined;
  private _dismissed = 0;
  private _dismissedLoaded = false;
  private _closed = false;
  private _inFlight: Promise<void> | undefined;
  private _available: PelkanApkRelease | undefined;

  constructor(
    private readonly _session: ApkUpdateSession,
    private readonly _ports: ApkUpdateControllerPorts,
  ) {
    super();
    const channel = _ports.channel;
    this._readInstalled =
      _ports.installedVersionReader ??
      (channel ? () => installedVersionCode(channel) : () => Promise.resolve(0));
  }

  /** The newer release, unless the user hid it (or the controller is gone). */
  get visibleRelease(): PelkanApkRelease | undefined {
    const release = this._available;
    if (this._closed || release === undefined || release.versionCode <= this._dismissed) return undefined;
    return release;
  }

  get dismissedVersion(): number {
    return this._dismissed;
  }

  refresh(): Promise<void> {
    if (this._closed || this._session.origin !== new URL(this._ports.defaultOrigin).origin) {
      return Promise.resolve();
    }
    if (this._inFlight) return this._inFlight;
    const run = this._refresh()
      .catch(() => undefined)
      .finally(() => {
        if (this._inFlight === run) this._inFlight = undefined;
      });
    this._inFlight = run;
    return run;
  }

  async dismiss(): Promise<void> {
    const release = this.visibleRelease;
    if (this._closed || release === undefined) return;
    this._dismissed = release.versionCode;
    this.notifyListeners();
    try {
      await this._ports.storage.write(dismissedVersionKey, String(release.versionCode));
    } catch {
      // The version stays hidden for this run.
    }
  }

  override dispose(): void {
    this._closed = true;
    super.dispose();
  }

  private async _refresh(): Promise<void> {
    this._installed ??= await this._readInstalled();
    const installed = this._installed;
    if (this._closed || !Number.isInteger(installed) || installed < 1 || installed > maxVersionCode) return;
    if (!this._dismissedLoaded) {
      try {
        const stored = await this._ports.storage.read(dismissedVersionKey);
        const value = stored !== null && /^\d+$/.test(stored) ? Number(stored) : 0;
        this._dismissed = Number.isSafeInteger(value) ? value : 0;
      } catch {
        this._dismissed = 0;
      }
      this._dismissedLoaded = true;
    }
    if (this._closed) return;
    const answer = await this._session.apiGet('/pelkan/api/apk-release');
    if (this._closed) return;
    const release = PelkanApkRelease.parse(answer, this._session.origin, this._ports.defaultOrigin);
    this._available = release !== null && installed < release.versionCode ? release : undefined;
    this.notifyListeners();
  }
}
