export interface AnimationPlatform {
  /** Whether transform animations may run on the UI thread. */
  readonly NATIVE_DRIVER: boolean;
}
