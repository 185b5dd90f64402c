// The platform facilities that cannot run on Linux (Keychain, device hardware,
// haptics, the camera, the platform switch). Jest's set-up and the benchmarks
// swap each `@/platform/<name>` for its in-memory stand-in `@/platform/<name>/memory`.
export const MEMORY_PORTS = [
  'camera',
  'contrast',
  'device',
  'haptics',
  'runtime',
  'secureStore',
] as const;
