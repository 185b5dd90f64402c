// The baselines the web benchmark compares the app with: a bare Expo app (one
// Text) built by the project's own Expo, and a bare page that runs the same QR
// polyfill and decoder on the camera feed with nothing else around it.
import { copyFile, mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { exportWeb, ROOT } from '../../scripts/web';

/** The bare app's only text; the benchmark waits for it to paint. */
export const BARE_TEXT = 'Open up App.tsx to start working on your app!';

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-app', version: '1.0.0', main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare-app', slug: 'bare-app', web: { output: 'single' } },
  }),
  'index.ts': `import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n`,
  'App.tsx': `import { StyleSheet, Text, View } from 'react-native';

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
`,
  // The project's packages, reached through a link: Metro has to watch them.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
};

/** Writes the blank app into `dir` and exports it for the web into `outDir`. */
export async function buildBareApp(dir: string, outDir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) {
    await writeFile(path.join(dir, name), text);
  }
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await exportWeb(dir, outDir, { ...process.env, EXPO_OFFLINE: '1', CI: '1' });
}

/** The decoder file the polyfill installed here was built against. */
export function zxingWasmPath(): string {
  const detectorDir = path.dirname(require.resolve('barcode-detector', { paths: [ROOT] }));
  return require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [detectorDir] });
}

// The floor for the scanner: the polyfill made ready at load, QR only, and
// every video frame decoded as soon as the previous decode is done.
const BARE_SCANNER = `
import { BarcodeDetector, prepareZXingModule, setZXingModuleOverrides } from 'barcode-detector';

setZXingModuleOverrides({
  locateFile: (file, prefix) => (file.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + file),
});
// ?lazy leaves the decoder to the first frame, as the polyfill does by default.
if (!new URLSearchParams(location.search).has('lazy')) prepareZXingModule({ fireImmediately: true });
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

/** Writes the bare scanner page (one script, the decoder beside it) into `dir`. */
export async function buildBareScanner(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await build({
    stdin: { contents: BARE_SCANNER, resolveDir: ROOT, loader: 'js' },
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
