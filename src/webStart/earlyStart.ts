// Evaluated first, before the rest of the bundle: a browser opening the app on
// the scanner fetches the scanner page now, while the rest of the bundle runs.
// With someone signed in it starts the camera, as that takes longer to give its
// first picture than the app takes to draw the page; with nobody, it fetches
// the page stack, for the login page that goes over the scanner. A build whose
// settings are wrong never gets there, so it opens no camera at all.

// Expo's own start sets up the loader that fetches chunks.
import 'expo';

import { settings, settingsFailures } from '@/config';
import { CREDENTIAL_KEYS, signedInWith } from '@/core/services/credentialKeys';
import { warmCamera } from '@/platform/camera/warmCamera.web';
import { runtimePlatform } from '@/platform/runtime';
import { storedNow } from '@/platform/secureStore/index.web';
import { routedKindOf } from '@/routes';
import { prepareStartPage } from '@/ui/pages';
import { watchCompositions } from '@/webStart/composition';
import { loadPageStack } from '@/webStart/loadPageStack';

function signedIn(): boolean {
  try {
    // Half a sign-in is none: the app removes it before it asks anything.
    return signedInWith(CREDENTIAL_KEYS.map(storedNow));
  } catch {
    // A blocked store: the app says so itself once it runs.
    return false;
  }
}

// From the start: the stack never takes over a field while text is composed in it.
watchCompositions();

// The address as the page stack reads it.
const opensScanner = routedKindOf(location.pathname + location.search) === 'QRCode';
if (opensScanner && settingsFailures(settings, runtimePlatform.isReleaseBuild()).length === 0) {
  prepareStartPage('QRCode');
  if (signedIn()) {
    warmCamera();
    // The decoder as soon as the scanner's chunk is there, not once its page is drawn.
    import('@/webStart/scannerChunk').then(
      (chunk) => chunk.prepareScanner(),
      () => undefined,
    );
  } else {
    // A failed fetch is tried again where the page is drawn.
    loadPageStack().catch(() => undefined);
  }
}
