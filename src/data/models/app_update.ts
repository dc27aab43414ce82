import { optInt, optString, type JsonObject } from '@/data/models/json_reader';

/** A newer Android build than the installed one, as the release manifest describes it. */
export class AppUpdate {
  private constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly url: string,
    /** The installed build is below the lowest one still allowed to run. */
    readonly mandatory: boolean,
    readonly notes: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The update the manifest offers to a device on build `installed`, or null when that build is
   * already the latest. A key of the wrong type throws (the caller treats it as no update).
   */
  static fromManifest(json: JsonObject, installed: number): AppUpdate | null {
    const versionCode = optInt(json, 'version_code') ?? 0;
    const minSupported = optInt(json, 'min_supported_version_code') ?? 0;
    const versionName = optString(json, 'version_name') ?? '';
    const url = optString(json, 'url') ?? '';
    const notes = optString(json, 'notes') ?? '';
    if (installed >= versionCode) return null;
    return new AppUpdate(versionName, versionCode, url, installed < minSupported, notes);
  }
}
