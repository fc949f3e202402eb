import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './styles.css';
import { ServiceLocator } from './util/serviceLocator';
import { startPlatform } from './platform';
import { setupRootProviders } from './rootObjects';
import { AppConfig } from './components/common/appConfig';
import { AppComponent } from './components/common/appComponent';
import { PreferenceStore } from './util/preferenceStore';
import { settings } from './settings';

/** The entry point: services, platform layers, root objects, the store, then the root component. */
async function main(): Promise<void> {
  ServiceLocator.setupLocator();
  const layers = await startPlatform(settings.appVersion);
  setupRootProviders();
  await PreferenceStore.instance.open(layers.keyValue, layers.secureStorage);
  void layers.app.setStatusBarTransparent();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppConfig config={{ appName: settings.appName, serverBaseUrl: settings.serverBaseUrl, port: '8000', extra: '' }}>
        <AppComponent />
      </AppConfig>
    </StrictMode>,
  );
}

void main();
