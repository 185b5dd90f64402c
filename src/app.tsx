import { PageStack } from '@/pageStack';
import { AppFrame } from '@/ui/AppFrame';

/** Root of the UI: the page stack in the app's frame. */
export function App() {
  return <AppFrame>{(restarted) => <PageStack restarted={restarted} />}</AppFrame>;
}
