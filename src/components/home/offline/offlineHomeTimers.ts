/** Timer groups of the offline home, beside the Bluetooth control's own (`BLE_TIMER`). */
export const OFFLINE_TIMER = {
  start: 'offlineStart',
  password: 'offlinePassword',
  burst: 'offlineBurst',
  dialog: 'offlineDialog',
  slide: 'offlineSlide',
  once: 'offlineOnce',
} as const;

/** The offline home's delays, ms. */
export const OFFLINE_DELAY = {
  /** The data listeners and the adapter subscription after the start. */
  listen: 1000,
  /** The remembered password after a login reply, and after the Calder AC pile connects. */
  rememberedAfterLogin: 120,
  rememberedAfterCalder: 200,
  /** The query burst after the charger accepted the password. */
  burst: 180,
  /** The pile-information dialog after its query; the change dialog after its button. */
  dialog: 300,
  /** Route "/" after the switch to the online version is confirmed. */
  switchOnline: 500,
  /** Slide resets: after a toast of the start slider, after a start, after a stop. */
  slideAfterToast: 1000,
  slideAfterStart: 15_000,
  slideAfterStop: 12_000,
  /** A second back press within this time leaves the app. */
  exitWindow: 1000,
} as const;

export const DEFAULT_TITLE = '充电桩';
export const CALDER_AC_TITLE = 'Calder交流桩';
