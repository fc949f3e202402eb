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
import { afterFirstPaint, startServices } from './appStart';

/** The entry point: services and root objects, the root component at once, the platform after its first paint. */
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
  // The start page needs none of the platform layers' code: it is fetched once the page has
  // been painted, and whatever reads the store or a layer waits for `PreferenceStore.whenOpen`.
  void startServices(afterFirstPaint().then(() => startPlatform(settings.appVersion)));
}

main();
