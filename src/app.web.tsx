import { AppFrame } from '@/ui/AppFrame';
import { WebStart } from '@/webStart/WebStart';

/** Root of the UI: the browser's start, then the page stack, in the app's frame. */
export function App() {
  return <AppFrame>{(restarted) => <WebStart restarted={restarted} />}</AppFrame>;
}
