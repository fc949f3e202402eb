import { PageState } from '../../framework/pageState';
import { Overlay } from '../../framework/overlay';
import { Application } from '../../routers/application';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { User, userFromStoredJson } from '../my/setUserInfo/user';
import { storeFetchedDeviceList } from '../../util/deviceListStore';
import { httpTool } from '../../util/httpTool';
import { Api } from '../../util/api_utils';

/** Runs `job` now when the store is open, else as soon as it opens. */
function afterStoreOpen(job: () => void): void {
  const store = PreferenceStore.instance;
  if (store.isOpen) job();
  else void store.whenOpen().then(job);
}

/** A login is kept for 15 days. */
export const LOGIN_VALID_SECONDS = 1_296_000;

/** The start page: a 3 s countdown, then one decision where the app starts. */
export class _StartupPageState extends PageState {
  counter = 3;
  users: User | undefined;
  private decided = false;

  override initState(): void {
    this.timers.after('user', 1000, () =>
      afterStoreOpen(() => {
        this.users = PreferenceStore.instance.readUser(userFromStoredJson, new User());
      }),
    );
    this.countdown();
  }

  countdown(): void {
    this.timers.every('countdown', 1000, () => {
      this.setState(() => this.counter--);
      if (this.counter <= 0) {
        this.timers.clear('countdown');
        this._skip();
      }
    });
  }

  /** Whether the skip button shows: from the second second on. */
  get showSkip(): boolean {
    return this.counter <= 2;
  }

  /** The start decision; runs once per start however often it is asked for. */
  _skip(): void {
    if (this.decided) return;
    this.decided = true;
    this.timers.clear('countdown');
    const now = Date.now();
    // The page is drawn before the store opens; the decision reads it, so it waits for it.
    afterStoreOpen(() => this.decide(now));
  }

  private decide(now: number): void {
    const store = PreferenceStore.instance;
    const tokenSetTime = store.getInt('tokenSetTime', 0);
    if (tokenSetTime === 0) {
      this.open('/login', 100);
    } else if ((now - tokenSetTime) / 1000 <= LOGIN_VALID_SECONDS) {
      const user = this.users ?? store.readUser(userFromStoredJson, new User());
      void this._getMyDeviceList(user.uuid);
      this.open(store.getBool('isuseroffline', false) ? '/offlinehome' : '/tabbar', 20);
    } else {
      void store.secure.write(SecureKeys.token, '');
      void store.setString('user', '{}');
      Overlay.showToast('您登录信息过期，请重新登录', { duration: 4000 });
      this.open('/login', 100);
    }
  }

  /** The background refresh of the charger list; it outlives the page. */
  async _getMyDeviceList(uuid: string): Promise<void> {
    const reply = await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid });
    if (Object.keys(reply).length === 0) return;
    await storeFetchedDeviceList(reply.data);
  }

  private open(path: string, afterMs: number): void {
    // The opening outlives this page's timers on purpose: it is what closes the page.
    setTimeout(() => void Application.router.navigateTo(path, { clearStack: true, transition: 'fadeIn' }), afterMs);
  }
}
