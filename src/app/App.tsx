import { useDeferredValue } from 'react';
import { I18nextProvider } from 'react-i18next';
import { LogBox } from 'react-native';

import { config } from '../config';
import { i18n } from '../i18n';
import { AlertHost } from '../platform/alert';
import { appShell } from '../platform/appShell';
import { crashReporter } from '../platform/crashReporter';
import { AuthProvider } from '../session/AuthProvider';
import { TokenRefreshInterceptor } from '../session/TokenRefreshInterceptor';
import { AppThemeProvider } from '../ui/theme';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNav } from './AppNav';
import { InitializingApp } from './InitializingApp';
import { usePageLanguage } from './usePageLanguage';
import { WebUpdateBanner } from './WebUpdateBanner';
import { useGlobalStore } from '../state/useGlobalStore';

// Started when the code loads, before anything is drawn, so that a crash in
// the first frame is reported too.
crashReporter.start({ ...config.sentry, backendUrl: config.backendUrl });
// The web page's files, kept for a start without a network.
appShell.register();

function Root() {
  const initializingApp = useGlobalStore((s) => s.initializingApp);
  // The store's change would draw the next screen in one urgent pass; taken
  // as a deferred value, React draws it in slices the page stays responsive
  // between, while the start-up screen stays up (a whole sign-in screen or
  // map is a long task on a phone's processor).
  const showStartUp = useDeferredValue(initializingApp);
  return showStartUp ? <InitializingApp /> : <AppNav />;
}

function AppRoot() {
  LogBox.ignoreAllLogs(true);
  usePageLanguage();
  // The theme's provider also hosts the popup menus (portals) of the screens.
  return (
    <AppErrorBoundary>
      <AppThemeProvider>
        <I18nextProvider i18n={i18n}>
          <AuthProvider>
            {/* Around the start-up screen too: a start whose saved access token
                has expired renews it like any later request does. */}
            <TokenRefreshInterceptor>
              <Root />
            </TokenRefreshInterceptor>
          </AuthProvider>
          <WebUpdateBanner />
        </I18nextProvider>
        <AlertHost />
      </AppThemeProvider>
    </AppErrorBoundary>
  );
}

export const App = crashReporter.wrap(AppRoot);
export default App;
