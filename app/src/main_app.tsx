/*
 * Builds the React tree of the app and connects it to a container. `mountApp` creates the root
 * with one error reporter and an error boundary around everything; inside it `Root` measures the
 * space and provides the repositories, `MainApp` applies platform settings and provides the state
 * holders, and `ThemedApplication` draws the navigator and overlay hosts. The nesting order
 * matters, because the inner components look up what the outer providers supply.
 */
import { Provider, useHolderState, useRead } from '@quorvex/bloc';
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { createRoot, type Root as ReactDomRoot } from 'react-dom/client';
import { AppKeys } from './app_keys';
import type { AppServices } from './app_services';
import { ThemeContext } from './application/theme/theme_context';
import { holderProvisions, loadGallery, repositoryProvisions } from './composition_root';
import { appTitle, initialRoute } from './config/const';
import { useToastLibrary } from './config/functions/show_toast';
import {
  Navigator,
  NavigatorServices,
  type PageRoute,
  type RouteSettings,
  standardRoute,
} from './config/navigator_services';
import { Router } from './config/routing';
import { SizeConfig } from './config/size_config';
import { applyTheme } from './config/themes';
import { pushBannerToasterId } from './presenter/notification/push_banner';
import { BottomSheetHost } from './presenter/widgets/bottom_sheet';
import { ErrorBoundary } from './presenter/widgets/error_boundary';
import { ToastHost } from './presenter/widgets/show_toast';

/** Measures the screen on every layout change and provides the repository set around `MainApp`. */
export function Root({
  services,
  gallery = false,
  children,
}: {
  services: AppServices;
  gallery?: boolean;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs once the element is in the document but before the browser paints, so the
  // first size is recorded before anything is shown.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const sizeConfig = new SizeConfig();
    let last = '';
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      const key = `${width}x${height}`;
      // The observer also reports once when it starts observing, with the size the direct call has
      // just handled. Comparing keys such as "390x844" drops that repeat.
      if (key === last) return;
      last = key;
      // Only a strictly wider box is landscape: 800x600 is landscape, while 600x600 counts as
      // portrait.
      sizeConfig.init({ maxWidth: width, maxHeight: height }, width > height ? 'landscape' : 'portrait');
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ height: '100%' }}>
      <Provider provisions={repositoryProvisions(services)}>
        {children ?? <MainApp gallery={gallery} />}
      </Provider>
    </div>
  );
}

/** The root view: platform settings, the app-wide state holders, then the themed application. */
export function MainApp({ gallery = false }: { gallery?: boolean }) {
  const services = useRead(AppKeys.appServices);
  useEffect(() => {
    void services.platformSettings.setPreferredOrientations(['portraitUp', 'portraitDown']);
    void services.platformSettings.setStatusBarStyle({ background: 'transparent', icons: 'light' });
  });
  return (
    <Provider provisions={holderProvisions()}>
      <ThemedApplication gallery={gallery} />
    </Provider>
  );
}

/**
 * The gallery loads when this component first renders. `lazy` expects a module with a `default`
 * export, so the named `GalleryPage` is wrapped in one; a failed load is thrown at render time and
 * reaches the nearest error boundary.
 */
const GalleryPage = lazy(async () => {
  if (!loadGallery) throw new Error('This build has no gallery.');
  return { default: (await loadGallery()).GalleryPage };
});

/** In development, the gallery of shared views replaces the first route; every other name is routed. */
function galleryRoutes(settings: RouteSettings): PageRoute {
  // `galleryRouteName` is declared further down, which works because it is read when a route is
  // generated, after the module has been evaluated.
  if (settings.name !== galleryRouteName) return Router.generateRoute(settings);
  return standardRoute(() => (
    <Suspense fallback={null}>
      <GalleryPage />
    </Suspense>
  ));
}

const galleryRouteName = '/gallery';

/** Whether this run should open the gallery: local builds only, asked for by `?gallery` or `#/gallery`. */
export function wantsGallery(mode: AppServices['mode'], location: Location = window.location): boolean {
  // All three conditions must hold. `has` tests presence only, so a bare `?gallery` is enough,
  // while the hash must match exactly: `#/gallery/x` does not count.
  return (
    mode === 'local' &&
    loadGallery !== undefined &&
    (new URLSearchParams(location.search).has('gallery') || location.hash === '#/gallery')
  );
}

function ThemedApplication({ gallery }: { gallery: boolean }) {
  const themeCubit = useRead(AppKeys.themeCubit);
  const platformSettings = useRead(AppKeys.platformSettings);
  const theme = useHolderState(themeCubit);
  const toasts = useToastLibrary();
  // Applied before paint, so a theme change does not first show a frame with the old theme.
  useLayoutEffect(() => applyTheme(theme), [theme]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <ThemeContext.Provider value={theme}>
      <Navigator
        initialRoute={gallery ? galleryRouteName : initialRoute}
        onGenerateRoute={gallery ? galleryRoutes : Router.generateRoute}
        navigatorKey={NavigatorServices.navigatorKey}
        platform={platformSettings}
      />
      <BottomSheetHost />
      <ToastHost />
      {toasts && (
        <toasts.Toaster
          id={pushBannerToasterId}
          containerAriaLabel="Push notifications"
          position="top-center"
          offset={8}
          mobileOffset={8}
          gap={8}
          toastOptions={{ unstyled: true }}
        />
      )}
    </ThemeContext.Provider>
  );
}

/** Where React's own errors go: render errors caught by a boundary, uncaught ones, recoverable ones. */
export type FrameworkErrorSink = (error: unknown, componentStack?: string) => void;

/** Starts the interface in `container`, with every React error handed to `onFrameworkError`. */
export function mountApp(
  container: HTMLElement,
  services: AppServices,
  onFrameworkError: FrameworkErrorSink,
  children?: ReactNode,
): ReactDomRoot {
  // Unpacks React's info object, so that the sink needs to know only about a plain component stack
  // string.
  const report = (error: unknown, info: { componentStack?: string }) =>
    onFrameworkError(error, info.componentStack);
  // Errors caught by the boundary arrive through `onCaughtError`. Without these handlers React
  // would use its own default reporting and the sink would hear nothing.
  const root = createRoot(container, {
    onUncaughtError: report,
    onCaughtError: report,
    onRecoverableError: report,
  });
  // The boundary sits outside `Root`, so a failure in the measuring or providing layers also ends
  // in its message. `wantsGallery` is evaluated here, once per mount; a later change of address
  // does not switch the gallery on or off.
  root.render(
    <ErrorBoundary>
      <Root services={services} gallery={wantsGallery(services.mode)}>
        {children}
      </Root>
    </ErrorBoundary>,
  );
  return root;
}
