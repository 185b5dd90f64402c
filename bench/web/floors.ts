// The floors the web benchmark compares the app with, each built as the app is:
//   - a bare Expo app (one Text), exported by the project's own Expo;
//   - the scanner floor: a bare Expo app whose only content is the app's scanner
//     stack (expo-camera's CameraView, the permission hook, the app's own decoder
//     glue, the decoder prepared at mount), its scanner switched on once the
//     camera view says it is ready, as a plain app would;
//   - a bare page that runs the same QR polyfill and decoder on the camera feed
//     with nothing else around it, prepared at load.
import { copyFile, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { exportProject, ROOT } from '../../scripts/web';

/** The bare app's only text; the benchmark waits for it to paint. */
export const BARE_TEXT = 'Open up App.tsx to start working on your app!';

const BARE_APP = `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BARE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

// Reports the first code the camera view hands over; the benchmark reads the
// decode that found it from its probe.
const SCANNER_APP = `import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareDecoder } from './decoder';

const SETTINGS = { barcodeTypes: ['qr'] };

const found = () => {
  window.__bareDecoded ??= performance.now();
};

export default function App() {
  const [permission, requestPermission] = useCameraPermissions();
  // Scanning before the video has a frame only polls an empty picture.
  const [ready, setReady] = useState(false);
  useEffect(() => prepareDecoder(), []);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  return (
    <View style={styles.container}>
      {permission?.granted && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          onCameraReady={() => setReady(true)}
          barcodeScannerSettings={ready ? SETTINGS : undefined}
          onBarcodeScanned={ready ? found : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#000' } });
`;

export type Floor = 'bare' | 'scanner';

/** Writes a one-file Expo app into `dir`; its packages are the project's own. */
async function writeProject(dir: string, floor: Floor): Promise<void> {
  await mkdir(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: `${floor}-app`, version: '1.0.0', main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: { name: `${floor}-app`, slug: `${floor}-app`, web: { output: 'single' } },
    }),
    'index.ts': `import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n`,
    'App.tsx': floor === 'bare' ? BARE_APP : SCANNER_APP,
    // The project's packages, reached through a link: Metro has to watch them. The
    // decoder's wasm is an asset, as in the app.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
config.resolver.assetExts.push('wasm');
module.exports = config;
`,
  };
  // The app's own glue, as it is today: the override must reach the same module.
  if (floor === 'scanner') {
    files['decoder.ts'] = await readFile(
      path.join(ROOT, 'src/platform/camera/zxing.web.ts'),
      'utf8',
    );
  }
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

export interface FloorBuild {
  floor: Floor;
  platform: 'web' | 'android';
  /** Holds the project, its own scratch folder (Metro's cache) and the export. */
  workDir: string;
}

/** Writes the floor's app into `workDir`, exports it and returns the export's folder. */
export async function buildFloor({ floor, platform, workDir }: FloorBuild): Promise<string> {
  const projectDir = path.join(workDir, 'project');
  const tmpDir = path.join(workDir, 'tmp');
  const outDir = path.join(workDir, 'out');
  await writeProject(projectDir, floor);
  await mkdir(tmpDir, { recursive: true });
  await exportProject(platform, projectDir, outDir, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: tmpDir,
  });
  return outDir;
}

/** The decoder file the polyfill installed here was built against. */
export function zxingWasmPath(): string {
  const detectorDir = path.dirname(require.resolve('barcode-detector', { paths: [ROOT] }));
  return require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [detectorDir] });
}

// The polyfill made ready at load, QR only, and every video frame decoded as soon
// as the previous decode is done.
const POLYFILL_PAGE = `
import { BarcodeDetector, prepareZXingModule, setZXingModuleOverrides } from 'barcode-detector';

setZXingModuleOverrides({
  locateFile: (file, prefix) => (file.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + file),
});
prepareZXingModule({ fireImmediately: true });
const detector = new BarcodeDetector({ formats: ['qr_code'] });
const video = document.createElement('video');
video.muted = true;
video.playsInline = true;
video.autoplay = true;
video.style.cssText = 'width:100%;height:100%;object-fit:cover';
document.body.append(video);

async function scan() {
  try {
    if (video.readyState === video.HAVE_ENOUGH_DATA) {
      const bitmap = await createImageBitmap(video);
      const found = await detector.detect(bitmap);
      bitmap.close();
      if (found.length > 0) {
        window.__bareDecoded = performance.now();
        return;
      }
    }
  } catch {
    // A frame not ready yet: the next one is tried.
  }
  requestAnimationFrame(scan);
}

navigator.mediaDevices
  .getUserMedia({ video: { facingMode: 'environment' } })
  .then((stream) => {
    video.srcObject = stream;
    return video.play();
  })
  .then(scan);
`;

/** Writes the bare polyfill page (one script, the decoder beside it) into `dir`. */
export async function buildPolyfillPage(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await build({
    stdin: { contents: POLYFILL_PAGE, resolveDir: ROOT, loader: 'js' },
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    outfile: path.join(dir, 'scanner.js'),
    logLevel: 'silent',
  });
  await copyFile(zxingWasmPath(), path.join(dir, 'zxing_reader.wasm'));
  await writeFile(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>bare scanner</title>' +
      '<style>html,body{margin:0;height:100%}</style></head>' +
      '<body><script type="module" src="/scanner.js"></script></body></html>',
  );
}
