// `npm run typecheck` compiles the app twice: as phones resolve modules and as
// the web bundler does (tsconfig.web.json, which prefers `.web` files). Each row
// holds in both passes, so both twins of a split keep the one contract the rest
// of the app is written against. Nothing imports this file.
import type { ComponentType } from 'react';

import type * as app from '@/app';
import type * as animation from '@/platform/animation';
import type { AnimationPlatform } from '@/platform/animation/types';
import type * as camera from '@/platform/camera';
import type { CameraPlatform } from '@/platform/camera/types';
import type * as contrast from '@/platform/contrast';
import type { ContrastPreference } from '@/platform/contrast/types';
import type * as crashReport from '@/platform/crashReport';
import type { UncaughtErrorsPlatform } from '@/platform/crashReport/types';
import type * as device from '@/platform/device';
import type { DeviceInfoSource } from '@/platform/device/types';
import type * as firstPaint from '@/platform/firstPaint';
import type { FirstPaintPlatform } from '@/platform/firstPaint/types';
import type * as focus from '@/platform/focus';
import type { PageFocus } from '@/platform/focus/types';
import type * as haptics from '@/platform/haptics';
import type { Haptics } from '@/platform/haptics/types';
import type * as runtime from '@/platform/runtime';
import type { RuntimePlatform } from '@/platform/runtime/types';
import type * as safeArea from '@/platform/safeArea';
import type { SafeAreaPlatform } from '@/platform/safeArea/types';
import type * as secureStore from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore/types';
import type * as textDirection from '@/platform/textDirection';
import type { TextDirectionPlatform } from '@/platform/textDirection/types';
import type * as textInput from '@/platform/textInput';
import type { TextInputPlatform } from '@/platform/textInput/types';
import type * as transport from '@/platform/transport';
import type { Transport } from '@/platform/transport/types';
import type * as setupLocator from '@/setupLocator';
import type * as pages from '@/ui/pages';
import type { LaterPages } from '@/ui/pagesContract';

/**
 * The check is the constraint itself: a row whose module type is not assignable to its contract,
 * through a missing export or one of another shape, is a compile error at that row. The resulting
 * tuple carries no further test. Exports beyond the contract pass, as `storedNow` does in the
 * browser's secureStore, but code using such a name compiles only in the pass whose twin has it.
 */
type Keeps<Module extends Contract, Contract> = [Module, Contract];

/**
 * `typeof` a module import is the type of all its exports, so each contract is an object keyed by
 * export name; the inline ones wrap an interface that describes a single exported value. The
 * import paths must stay without a `.web` suffix: each pass then resolves them to its own twin,
 * while a suffixed path would check the same file twice. A new split needs its import and its row
 * here, or this list says nothing about it. A `void` return accepts a function returning anything,
 * so the setupLocator row would not notice one that became async.
 */
export type PlatformTwins = [
  Keeps<typeof app, { App: ComponentType }>,
  Keeps<typeof animation, AnimationPlatform>,
  Keeps<typeof camera, CameraPlatform>,
  Keeps<typeof crashReport, UncaughtErrorsPlatform>,
  Keeps<typeof contrast, { contrastPreference: ContrastPreference }>,
  Keeps<typeof device, { deviceInfo: DeviceInfoSource }>,
  Keeps<typeof firstPaint, FirstPaintPlatform>,
  Keeps<typeof focus, PageFocus>,
  Keeps<typeof haptics, { haptics: Haptics }>,
  Keeps<typeof runtime, { runtimePlatform: RuntimePlatform }>,
  Keeps<typeof safeArea, SafeAreaPlatform>,
  Keeps<typeof secureStore, { secureStore: SecureStore }>,
  Keeps<typeof textInput, TextInputPlatform>,
  Keeps<typeof textDirection, TextDirectionPlatform>,
  Keeps<typeof transport, { transport: Transport }>,
  Keeps<typeof pages, LaterPages>,
  Keeps<typeof setupLocator, { setupLocator(): void }>,
];
