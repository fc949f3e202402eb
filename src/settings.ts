/**
 * Settings: the maker's addresses, identifiers and numbers. Each is a Vite env variable with
 * a default; the demo points the server at the stand-in on the same origin.
 */
/**
 * A setting's value: the one the build was given, else its default. Each caller reads its
 * variable by its own name (`import.meta.env?.VITE_X`), which the build replaces by the value
 * alone; reading `import.meta.env` whole would put every build variable into the app. The
 * optional chain keeps these modules loadable outside Vite (the browser tests' Node side).
 */
export function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const settings = {
  /** Display name of the app. */
  appName: 'Ventoro',
  /** The cloud server's base address; its path ends in "/v1/appserver". */
  serverBaseUrl: setting(import.meta.env?.VITE_SERVER_BASE_URL, '/v1/appserver'),
  /** The maker's web host, on which charger QR codes point. */
  makerWebHost: setting(import.meta.env?.VITE_MAKER_WEB_HOST, 'www.ventoro-energy.com'),
  customerServicePhone: setting(import.meta.env?.VITE_CUSTOMER_SERVICE_PHONE, '400-800-8888'),
  rescuePhone: setting(import.meta.env?.VITE_RESCUE_PHONE, '400-800-9999'),
  pushAppKey: setting(import.meta.env?.VITE_PUSH_APP_KEY, 'demo-push-app-key'),
  pushChannel: setting(import.meta.env?.VITE_PUSH_CHANNEL, 'developer-default'),
  messagingAppId: setting(import.meta.env?.VITE_MESSAGING_APP_ID, 'wx0000000000000000'),
  messagingUniversalLink: setting(import.meta.env?.VITE_MESSAGING_UNIVERSAL_LINK, 'https://www.ventoro-energy.com/app/'),
  miniProgramId: setting(import.meta.env?.VITE_MINI_PROGRAM_ID, 'gh_000000000000'),
  /** The app's own version name, compared with the server's newest. */
  appVersion: setting(import.meta.env?.VITE_APP_VERSION, 'V1.4.5'),
  /** Where the platform layers come from: "sim" (the stand-ins) or "native". */
  platform: setting(import.meta.env?.VITE_PLATFORM, 'sim'),
};

/** The JD app's product deep-link prefix; the product's JSON follows it, URI-encoded. */
export const jdDeepLinkPrefix = setting(import.meta.env?.VITE_JD_DEEP_LINK_PREFIX, 'openapp.jdmobile://virtual?params=');

/** The outside push firm the privacy notice names; a demo firm by default. */
export const pushFirm = {
  legalName: setting(import.meta.env?.VITE_PUSH_FIRM_LEGAL_NAME, '星讯推送科技有限公司'),
  shortName: setting(import.meta.env?.VITE_PUSH_FIRM_SHORT_NAME, '星讯'),
  serviceName: setting(import.meta.env?.VITE_PUSH_SERVICE_NAME, '星讯推送'),
  webSite: setting(import.meta.env?.VITE_PUSH_FIRM_WEB_SITE, 'https://push.example.com'),
  privacyPolicy: setting(import.meta.env?.VITE_PUSH_FIRM_PRIVACY_POLICY, 'https://push.example.com/privacy'),
};

/** The app's privacy policy on the maker's web host; the notice and the agreements page open it. */
export const privacyPolicyUrl = setting(import.meta.env?.VITE_PRIVACY_POLICY_URL, `https://${settings.makerWebHost}/zh/privacy-policy`);

/** The firm behind the app: its legal name (about page, licence text) and the about page's paragraph. */
export const firm = {
  legalName: setting(import.meta.env?.VITE_FIRM_LEGAL_NAME, '奥斯卓新能源科技有限公司'),
  aboutParagraph: setting(
    import.meta.env?.VITE_ABOUT_PARAGRAPH,
    '我们是一家引领能源行业变革的科技企业，以旗下品牌OstraX为核心，致力于改变人们使用能源的方式。我们以数字化、可持续和创新为方向，为家庭与企业客户提供智能充电与能源管理方案，帮助客户降低用能成本、实现持续成长，与客户和伙伴一起走向更清洁的能源未来。',
  ),
};
