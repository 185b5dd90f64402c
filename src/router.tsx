import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { PageHeading } from '@/core/widgets/PageHeading';
import type { PageKind, RootStackParamList } from '@/navigation';
import { isRoutedKind, ROUTE_NAMES, routedKindOf } from '@/routes';

export interface RouteSettings {
  /** The route name as asked for, compared as plain text. */
  name: string;
}

/** What the page stack opens for a route name. */
export type PageRoute = {
  [K in PageKind]: undefined extends RootStackParamList[K]
    ? { kind: K; params?: RootStackParamList[K] }
    : { kind: K; params: RootStackParamList[K] };
}[PageKind];

export class Router {
  /** Exact text equality: case counts and nothing is trimmed, decoded or split. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const kind = routedKindOf(settings.name);
    return kind === undefined ? { kind: 'NoRoute', params: { name: settings.name } } : { kind };
  }

  /** The route name under which a page can be reached again, if it has one. */
  static routeNameOf(kind: PageKind): string | undefined {
    return isRoutedKind(kind) ? ROUTE_NAMES[kind] : undefined;
  }
}

export function NoRoutePage({ route }: NativeStackScreenProps<RootStackParamList, 'NoRoute'>) {
  return (
    <View style={styles.page} testID="no-route-page" role="main">
      {/* English only, as the page has always been. */}
      <PageHeading isEnglish>{`No route defined for ${route.params.name}.`}</PageHeading>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
