import { useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';

/**
 * Whether the camera view may show the camera: asks for it once where the
 * system still can, and reports the answer once. A camera already allowed
 * opens in the very drawing that learns so, or in the first one when
 * `allowedAhead` knows it already.
 */
export function useCameraAllowed(
  onPermissionSet: (allowed: boolean) => void,
  allowedAhead = false,
): boolean {
  const [permission, requestPermission] = useCameraPermissions();
  // The answer to the app's own request.
  const [answer, setAnswer] = useState<boolean | null>(() => (allowedAhead ? true : null));
  // Called once; the first callback given is the one that counts.
  const report = useRef(onPermissionSet);
  const settled = useRef(false);

  useEffect(() => {
    if (!permission || settled.current) return;
    settled.current = true;
    const settle = (granted: boolean) => {
      setAnswer(granted);
      report.current(granted);
    };
    if (permission.granted) settle(true);
    else if (!permission.canAskAgain) settle(false);
    else
      requestPermission().then(
        (answer) => settle(answer.granted),
        () => settle(false),
      );
  }, [permission, requestPermission]);

  return answer ?? permission?.granted === true;
}
