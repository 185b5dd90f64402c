/** The phone's hardware description as a key → value map. */
export type DeviceDescription = Record<string, unknown>;

export interface DeviceInfoSource {
  /** Queried afresh on every call. */
  describe(): Promise<DeviceDescription>;
}
