import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import type { PageKind, RootStackParamList } from '@/navigation';

type PageOf<Kind extends keyof RootStackParamList> = (
  props: NativeStackScreenProps<RootStackParamList, Kind>,
) => ReactNode;

/** The pages after the first one, however a platform holds them: at once or on demand. */
export interface LaterPages {
  QRCodePage: PageOf<'QRCode'>;
  ForgetPasswordPage: PageOf<'ForgetPassword'>;
  OtpCodePage: PageOf<'OtpCode'>;
  SetPasswordPage: PageOf<'SetPassword'>;
  /** Gets the later pages ready once the first one is up. */
  prefetchPages(): void;
  /** Gets the page the app opens on ready as early as possible. */
  prepareStartPage(kind: PageKind): void;
}
