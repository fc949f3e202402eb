import { ChangeNotifier } from '../../framework/changeNotifier';

/** Whether the user left the app; a browser cannot close its tab, so the root shows it. */
export class AppExitState extends ChangeNotifier {
  exited = false;
  exit(): void {
    this.exited = true;
    this.notifyListeners();
  }
}

export const appExitState = new AppExitState();
