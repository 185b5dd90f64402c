// `npm run camera-feed -- "TEXT" out.y4m`: a fake camera feed showing one QR code
// of TEXT, for Chromium's --use-file-for-fake-video-capture (the browser suite's own).
import { writeFile } from 'node:fs/promises';

import { qrFeed } from './y4m';

const USAGE = 'Usage: npm run camera-feed -- "TEXT" out.y4m';

async function main(): Promise<void> {
  const [text, out, ...rest] = process.argv.slice(2);
  if (!text || !out || rest.length > 0) {
    console.error(USAGE);
    process.exit(2);
  }
  // Chromium loops the file; ten identical frames keep it small.
  await writeFile(out, qrFeed([{ text, frames: 10 }]));
  console.log(
    `${out}: a QR code of ${JSON.stringify(text)}. Play it with\n` +
      `  chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=${out}`,
  );
}

main().catch((error: unknown) => {
  console.error(
    `Could not make the feed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
