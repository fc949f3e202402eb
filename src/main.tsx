import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './styles.css';
import { ServiceLocator } from './util/serviceLocator';
import { startPlatform } from './platform';
import { setupRootProviders } from './rootObjects';
import { AppConfig } from './components/common/appConfig';
import { AppComponent } from './components/common/appComponent';
import { settings } from './settings';
import { startServices } from './appStart';

// The platform layers' code is fetched while React draws the start page, which needs none of
// it: whatever reads the store or a layer from the start page waits for `PreferenceStore.whenOpen`.
const platformStarted = startPlatform(settings.appVersion);

/** The entry point: services and root objects, the root component at once, the platform beside it. */
function main(): void {
  ServiceLocator.setupLocator();
  setupRootProviders();
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      <StrictMode>
        <AppConfig config={{ appName: settings.appName, serverBaseUrl: settings.serverBaseUrl, port: '8000', extra: '' }}>
          <AppComponent />
        </AppConfig>
      </StrictMode>,
    ),
  );
  void startServices(platformStarted);
}

main();
