import { NavigationContainer, type Theme as NavigationTheme, useNavigation } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React, {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
} from 'react';
import { Easing } from 'react-native';

import { RenderErrorBoundary } from '../core/widgets/render-error-boundary';
import { type PageNavigator, PagesContext } from '../core/widgets/use-pages';

/**
 * The app root's routes: `home` is the boot screen, profile setup or the shell; every screen opened
 * from the control screen is a `page` whose element is kept beside the navigation state.
 */
export type AppStackParamList = {
  home: undefined;
  page: { pageId: string };
};

/**
 * Fade and slide in from 4 % of the width. The progress itself runs on the curve (see the timing
 * below), since native drivers do not ease interpolations.
 */
function forPremiumPage({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width * 0.04, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

const premiumPageOptions: StackNavigationOptions = {
  headerShown: false,
  // On the web the stack otherwise lets the page grow past the window for the document to scroll,
  // which the app's body (overflow hidden) never does: each page then scrolls in its own views.
  headerMode: 'float',
  // The stack leaves web transitions off unless asked.
  animation: 'default',
  cardStyleInterpolator: forPremiumPage,
  transitionSpec: {
    // In over 430 ms on an ease-out-cubic curve; back over 300 ms along the same curve reversed,
    // which from the closing side is the cubic ease-in.
    open: { animation: 'timing', config: { duration: 430, easing: Easing.out(Easing.cubic) } },
    close: { animation: 'timing', config: { duration: 300, easing: Easing.cubic } },
  },
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
};

interface PageEntry {
  element: ReactElement;
  resolve: () => void;
}

interface PageRegistry extends PageNavigator {
  pages: Map<string, PageEntry>;
}

const PageRegistryContext = createContext<PageRegistry | null>(null);

const Stack = createStackNavigator<AppStackParamList>();

let nextPageId = 0;

const HomeContext = createContext<ReactNode>(null);

function HomeRoute() {
  return <>{useContext(HomeContext)}</>;
}

function PageRoute({ route }: { route: { params: { pageId: string } } }) {
  const registry = useContext(PageRegistryContext);
  const close = useClosePage();
  const entry = registry?.pages.get(route.params.pageId);
  return entry ? <RenderErrorBoundary onBack={close}>{entry.element}</RenderErrorBoundary> : null;
}

export interface AppNavigatorProps {
  home: ReactNode;
  theme: NavigationTheme;
}

/** The navigator of one app root: `home` at the bottom, pages pushed over it. */
export function AppNavigator({ home, theme }: AppNavigatorProps) {
  const containerRef = useRef<React.ComponentRef<typeof NavigationContainer>>(null);

  const registry = useMemo<PageRegistry>(() => {
    const pages = new Map<string, PageEntry>();
    return {
      pages,
      push(screen) {
        const pageId = `page-${++nextPageId}`;
        let resolve!: () => void;
        const closed = new Promise<void>((done) => {
          resolve = done;
        });
        pages.set(pageId, { element: screen, resolve });
        const container = containerRef.current;
        if (container) {
          container.dispatch({ type: 'PUSH', payload: { name: 'page', params: { pageId } } });
        }
        return {
          closed,
          close() {
            const state = containerRef.current?.getRootState();
            const route = state?.routes.find(
              (candidate) => (candidate.params as { pageId?: string } | undefined)?.pageId === pageId,
            );
            if (route && state) {
              containerRef.current?.dispatch({
                type: 'POP',
                payload: { count: 1 },
                source: route.key,
                target: state.key,
              });
            }
          },
        };
      },
    };
  }, []);

  const onStateChange = useCallback(() => {
    const state = containerRef.current?.getRootState();
    const live = new Set(
      (state?.routes ?? []).map((route) => (route.params as { pageId?: string } | undefined)?.pageId),
    );
    for (const [pageId, entry] of registry.pages) {
      if (!live.has(pageId)) {
        registry.pages.delete(pageId);
        entry.resolve();
      }
    }
  }, [registry]);

  return (
    <PageRegistryContext.Provider value={registry}>
      <PagesContext.Provider value={registry}>
        <HomeContext.Provider value={home}>
          <NavigationContainer ref={containerRef} theme={theme} onStateChange={onStateChange}>
            <Stack.Navigator initialRouteName="home" screenOptions={premiumPageOptions}>
              <Stack.Screen name="home" component={HomeRoute} />
              <Stack.Screen name="page" component={PageRoute} />
            </Stack.Navigator>
          </NavigationContainer>
        </HomeContext.Provider>
      </PagesContext.Provider>
    </PageRegistryContext.Provider>
  );
}

/** Closes the page the calling component is shown in. */
export function useClosePage(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
