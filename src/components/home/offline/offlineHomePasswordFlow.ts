/**
 * The offline home's password step: after the charger's login reply (or the Calder AC pile's
 * connect) the remembered password goes out by itself, or a dialog asks for it; the charger's
 * answer decides. Only an accepted password puts the app on the Bluetooth road ("_ble").
 */
import { Overlay } from '../../../framework/overlay';
import { CalderConnect, setLinkMode } from '../../../util/app_provider';
import { DataSend } from '../../../util/dataSend';
import { Global } from '../../../util/Global';
import { registerSecret } from '../../../util/logger';
import { PraseData, PrasePasData, ReplyNotifier } from '../../../util/praseDataNotifier';
import { isChargerStyleName } from '../../common/connection/deviceListDialogNames';
import { isCalderName } from '../../common/connection/scan/deviceListDialogScanNames';
import type { LoginReply } from '../control/bleChargerControlReplies';
import {
  changePayload,
  changeProblem,
  passwordPayload,
  PASSWORD_TEXT,
  readPasswordReply,
  setOrEnterProblem,
  type PasswordMode,
} from './offlineHomePassword';
import { readRememberedPassword, rememberPassword } from './offlineHomeRemembered';
import type { OfflineHomeHost } from './offlineHomeHost';
import { CALDER_AC_TITLE, OFFLINE_DELAY, OFFLINE_TIMER } from './offlineHomeTimers';

const SET_COMMAND = 0x21;
const ENTER_COMMAND = 0x22;

function centred(text: string): void {
  Overlay.showToast(text, { position: 'center' });
}

/**
 * The remembered password of the stored name goes out as "enter" `delayMs` after `since`;
 * without one a dialog asks for `mode` (unless a password step is under way).
 */
function rememberedOrDialog(home: OfflineHomeHost, mode: PasswordMode, delayMs: number): void {
  const since = Date.now();
  void readRememberedPassword(home.storedName).then((remembered) => {
    if (!home.mounted) return;
    if (remembered !== '') {
      const wait = Math.max(0, delayMs - (Date.now() - since));
      home.timers.after(OFFLINE_TIMER.password, wait, () => home._onpasswordSubmit(remembered, 'enter'));
      return;
    }
    if (!home.isPassDialog) home.showPassDialog(mode);
  });
}

/** After the charger's login reply (the control has stored what it says): the password step. */
export function afterLogin(home: OfflineHomeHost, reply: LoginReply): void {
  Overlay.closeLoading();
  if (reply.hasPassword) {
    rememberedOrDialog(home, 'enter', OFFLINE_DELAY.rememberedAfterLogin);
    return;
  }
  if (!home.isPassDialog) home.showPassDialog('set');
}

/** `CalderConnect`: the Calder AC pile sends no login reply, so it is always asked for the "enter" password. */
export function receiveConnect(home: OfflineHomeHost): void {
  if (!CalderConnect.instance.isCalderConnect) return;
  home.isCalder = true;
  Overlay.closeLoading();
  home.setState(() => {
    home.isLock = false;
  });
  rememberedOrDialog(home, 'enter', OFFLINE_DELAY.rememberedAfterCalder);
}

/** From now on only replies to this request count. */
function awaitReply(home: OfflineHomeHost): void {
  home.startListenPassword();
  home.passHandledSeq = ReplyNotifier.latestSeq;
}

/** Sends a set or enter request; the Calder AC pile takes both as 0x21 in the whole-frame frame. */
export function _onpasswordSubmit(home: OfflineHomeHost, password: string, mode: PasswordMode): void {
  registerSecret(password);
  awaitReply(home);
  home.lastPassword = password;
  const payload = passwordPayload(password);
  if (home.isCalder) {
    void DataSend.writeCharacteristics(DataSend.packWriteDataCalder(SET_COMMAND, payload));
  } else if (mode === 'set') {
    void DataSend.writeCharacteristics(DataSend.packWriteData(SET_COMMAND, payload));
  } else if (mode === 'enter') {
    void DataSend.writeCharacteristics(DataSend.packWriteData(ENTER_COMMAND, payload));
  }
}

/** Sends a change request; the Calder AC pile has no change. */
export function _onpasswordModSubmit(home: OfflineHomeHost, old: string, next: string): void {
  registerSecret(old);
  registerSecret(next);
  awaitReply(home);
  home.lastPassword = next;
  if (home.isCalder) return;
  void DataSend.writeCharacteristics(DataSend.packWriteData(ENTER_COMMAND, changePayload(old, next)));
}

/** "确认" of the set or enter dialog. */
export function confirmPassDialog(home: OfflineHomeHost, mode: PasswordMode): boolean {
  const problem = setOrEnterProblem(mode, home.passwordText, home.passwordText2);
  if (problem !== null) {
    centred(problem);
    return false;
  }
  home._onpasswordSubmit(home.passwordText, mode);
  home.isPassDialog = false;
  return true;
}

/** "确认" of the change dialog; the password step stays until the change reply. */
export function confirmChangeDialog(home: OfflineHomeHost): boolean {
  const problem = changeProblem(home.passwordText, home.passwordText2, home.passwordText3);
  if (problem !== null) {
    centred(problem);
    return false;
  }
  home._onpasswordModSubmit(home.passwordText, home.passwordText2);
  return true;
}

/** `PrasePasData`, while a password reply is awaited: each reply is handled once. */
export function onPassConform(home: OfflineHomeHost): void {
  const notifier = PrasePasData.instance;
  if (notifier.seq <= home.passHandledSeq) return;
  home.passHandledSeq = notifier.seq;
  PraseData.instance.setchargingParams([0, 0]);
  const field = notifier.lastField;
  const payload = field === 'passwordSetConform' ? notifier.passwordSetConform : notifier.passwordConform;
  const reply = readPasswordReply(field, payload);
  if (!reply) return;
  if (reply.kind === 'change') {
    if (reply.accepted) {
      if (home.isPassDialog) Overlay.showToast(PASSWORD_TEXT.changed);
      home.isPassDialog = false;
      home.stopListenPassword();
      void rememberPassword(home.storedName, home.lastPassword);
    } else {
      Overlay.showToast(PASSWORD_TEXT.changeRefused);
      home.isPassDialog = false;
    }
    return;
  }
  if (reply.accepted) {
    passwordAccepted(home);
    return;
  }
  home.isPassDialog = false;
  if (reply.kind === 'set') {
    Overlay.showToast(PASSWORD_TEXT.wrong);
    home.showPassDialog('set');
    return;
  }
  // The reset notifies again; that nested call finds no new reply.
  notifier.setpasswordConform([0, 0]);
  centred(PASSWORD_TEXT.wrong);
  home.showPassDialog('enter');
}

/** The charger took the password: the Bluetooth road, the title, the layout, the time sync and the burst. */
function passwordAccepted(home: OfflineHomeHost): void {
  home.isPassDialog = false;
  Overlay.closeLoading();
  setLinkMode('_ble');
  home.stopListenPassword();
  const name = home.storedName;
  if (name !== '') void rememberPassword(name, home.lastPassword);
  if (isCalderName(name)) {
    home.setState(() => {
      home.pileTitle = CALDER_AC_TITLE;
    });
    home.initPileinfoData(true);
  } else if (isChargerStyleName(name)) {
    const model = Global.getBleDeviceName(name.slice(0, 6));
    if (model !== '') {
      home.setState(() => {
        home.pileTitle = model;
      });
    }
    home.initPileinfoData(false);
    home.ble.verifiyTime();
  } else {
    home.initPileinfoData(true);
  }
  home.timers.after(OFFLINE_TIMER.burst, OFFLINE_DELAY.burst, () => home.ble.getAllhomeBleData());
}
