/*
 * Lays out the schedule editor and forwards each tap to TimeSettingState, which holds the values
 * and does the saving. Start and end time share one TimeSheet: page.sheet says whether it is open,
 * which clock it shows and which of the two times a change goes to.
 */
import { useCallback, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { Navigator, useWillPop } from '../../../../framework/navigator';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import { TimeSettingState, type TimeSettingParams } from './timeSettingState';
import { TimeSheet } from './timeSheet';
import './timeSetting.css';

/** The schedule editor (route "/timesetting"): repeat, end mode, start and end time, and "设置". */
export function TimeSetting({ params }: { params: TimeSettingParams }): ReactNode {
  const page = usePageState(() => new TimeSettingState(params));
  const theme = currentTheme();
  // The back key closes an open time sheet before it leaves the page.
  const guard = useCallback(() => {
    // True lets the page close; false means the key press was used up on the sheet, so leaving
    // takes a second press.
    if (page.sheet === null) return true;
    page.closeTimeSheet();
    return false;
  }, [page]);
  // The guard reads page.sheet when it is called, not when it is made, so depending on page alone
  // still gives it the current value.
  useWillPop(guard);
  // A plain function called while rendering, not a component: a component type defined in here
  // would be new on each render, and React would then remount its buttons.
  const row = (label: string, value: string, onTap: () => void) => (
    <button type="button" className="time-setting-row" data-row={label} onClick={onTap}>
      <span className="time-setting-label" style={{ color: theme.text.displayLarge }}>
        {label}
      </span>
      <span className="time-setting-value" style={{ color: theme.text.bodyLarge }}>
        {value}
        <RightOutline />
      </span>
    </button>
  );
  const divider = <div className="time-setting-divider" style={{ background: theme.divider }} />;
  // With no sheet open, TimeSheet still receives a clock, the start time, but its onChange does
  // nothing because there is no field to write to.
  return (
    <div className="page time-setting-page" data-testid="time-setting" style={{ background: theme.scaffoldBackground }}>
      <NavBar onBack={() => Navigator.pop()} style={{ '--height': '48px', background: 'transparent' }}>
        <span style={{ color: theme.appBarTitle.color, fontSize: theme.appBarTitle.fontSize }}>预约充电</span>
      </NavBar>
      <div className="time-setting-rows" style={{ background: theme.background }}>
        {row('预约方式', page.repeatText, () => page.chooseRepeat())}
        {divider}
        {row('结束方式', page.endText, () => page.chooseEnd())}
        {divider}
        {row('启动时间', page.startTime, () => page.openTimeSheet('start'))}
        {divider}
        {page.showsEndTime && row('结束时间', page.endTime, () => page.openTimeSheet('end'))}
        {divider}
      </div>
      <div className="time-setting-save">
        <VantoPrimaryButton text="设置" enabled onTap={() => page.onSave()} />
      </div>
      <TimeSheet
        visible={page.sheet !== null}
        clock={page.sheet === 'end' ? page.endTime : page.startTime}
        onChange={(clock) => page.sheet !== null && page.setTime(page.sheet, clock)}
        onClose={() => page.closeTimeSheet()}
      />
    </div>
  );
}
