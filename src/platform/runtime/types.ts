/** What the app needs to know about the platform it runs on. */
export interface RuntimePlatform {
  /** The operating system is iOS. */
  isIOS(): boolean;
  /** The UI toolkit targets iOS (the same answer on a real phone; they differ only in tests). */
  isTargetIOS(): boolean;
  /** A phone bundle built without development mode: a store, preview or update build. */
  isReleaseBuild(): boolean;
}
