import { createContext, useContext, type ReactNode } from 'react';

export interface AppConfigData {
  appName: string;
  serverBaseUrl: string;
  port: string;
  extra: string;
}

const Ctx = createContext<AppConfigData | null>(null);

/** The app configuration above the whole app; only its presence is relied on. */
export function AppConfig({ config, children }: { config: AppConfigData; children: ReactNode }): ReactNode {
  return <Ctx.Provider value={config}>{children}</Ctx.Provider>;
}

AppConfig.useOf = function useAppConfig(): AppConfigData {
  const c = useContext(Ctx);
  if (!c) throw new Error('AppConfig is missing above the app');
  return c;
};
