/*
 * Renders the schedule page from a TimeListState, which holds the data; the components here keep
 * none of their own. While the state is loading, a spinner fills the body. After that the body
 * shows one of three things: the card when there is a record, the empty text when a read has told
 * that there is none, or the failure view with its retry when no read has told anything. Taps,
 * pulls and switch changes go straight to the state's methods.
 */
import type { ReactNode } from 'react';
import { Button, NavBar, PullToRefresh, SpinLoading, Switch } from 'antd-mobile';
import { Navigator } from '../../../../framework/navigator';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import { usePageState } from '../../../../framework/usePageState';
import { IconGlyph } from '../../../public/iconGlyph';
import { publicFunc, VantoPrimaryButton } from '../../../public/publicFunc';
import { endsNextDay, NEXT_DAY_TEXT, scheduleTitle } from '../schedule/scheduleText';
import type { ScheduleRecord } from '../schedule/settingParams';
import { TIME_LIST_TEXT, TimeListState } from './timeListState';
import './timeList.css';

const HELP_GLYPH = 0xe723;

/** The switch's track: one colour in the dark theme, another in the others. */
function trackColour(theme: string): string {
  // The value compared is the themeColor that the state read when the page opened, not the object
  // from currentTheme() that colours the rest of the page. Anything but 'black' gets the second
  // colour.
  return theme === 'black' ? '#00c969' : '#412389';
}

/** The charging schedule page (route "/timelist"): the charger's one schedule and its switch. */
export function TimeList(): ReactNode {
  const page = usePageState(() => new TimeListState());
  const theme = currentTheme();
  // Undefined both when the charger holds no schedule and when no read has succeeded, so
  // scheduleKnown must be checked before the list is called empty. After a failed first read it is
  // false: the failure view shows and the add button stays hidden.
  const record = page.record;
  return (
    <div className="page time-list-page" data-testid="time-list" data-loading={page.isLoading} style={{ background: theme.scaffoldBackground }}>
      <NavBar onBack={() => Navigator.pop()} style={{ '--height': '48px', background: 'transparent' }}>
        <span style={{ color: theme.appBarTitle.color, fontSize: theme.appBarTitle.fontSize }}>预约充电</span>
      </NavBar>
      <div className="time-list-help-row">
        <button type="button" className="time-list-help" style={{ color: theme.text.bodyLarge, fontSize: rpx(26) }} onClick={() => page.openHelp()}>
          <IconGlyph code={HELP_GLYPH} size={rpx(30)} />
          <span>帮助说明</span>
        </button>
      </div>
      <div className="time-list-body">
        {page.isLoading ? (
          <div className="time-list-loading" role="status" aria-label="加载中">
            <SpinLoading color="primary" style={{ '--size': '32px' }} />
          </div>
        ) : (
          // A pull reads again, also after a failed read.
          <PullToRefresh onRefresh={() => page.onRefresh()}>
            <div className="time-list-content">
              {record ? (
                <ScheduleCard page={page} record={record} />
              ) : page.scheduleKnown ? (
                publicFunc.getEmptyListWidget(TIME_LIST_TEXT.empty)
              ) : (
                <ReadFailed page={page} />
              )}
            </div>
          </PullToRefresh>
        )}
      </div>
      {!page.isLoading && !record && page.scheduleKnown && (
        <div className="time-list-add">
          <VantoPrimaryButton text={TIME_LIST_TEXT.add} enabled onTap={() => page.openAdd()} />
        </div>
      )}
    </div>
  );
}

/** No read has told what the charger holds: say so, and offer to read again. */
function ReadFailed({ page }: { page: TimeListState }): ReactNode {
  // The retry button and a pull both run onRefresh. It sets isLoading again while scheduleKnown is
  // false, so this view gives way to the spinner during the retry.
  const theme = currentTheme();
  return (
    <div className="time-list-read-failed" data-testid="schedule-read-failed">
      <div style={{ color: theme.text.bodyLarge }}>{TIME_LIST_TEXT.readFailed}</div>
      <Button color="primary" fill="outline" shape="rounded" onClick={() => void page.onRefresh()}>
        {TIME_LIST_TEXT.retry}
      </Button>
    </div>
  );
}

/** The schedule card: a tap opens the editor; the switch decides by the page's flag. */
function ScheduleCard({ page, record }: { page: TimeListState; record: ScheduleRecord }): ReactNode {
  // The switch lies inside the card's click area, so its wrapper stops the click there; without
  // that, a tap on the switch would also open the editor. onChange drops the control's new value
  // because onSwitchTap decides by isOpen, which can differ from record.enable while a Bluetooth
  // set is unanswered.
  const theme = currentTheme();
  return (
    <div
      className="time-list-card"
      data-testid="schedule-card"
      role="button"
      tabIndex={0}
      style={{ background: theme.background }}
      onClick={() => page.openCard()}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter is wired
        // to the same action.
        if (e.key === 'Enter') page.openCard();
      }}
    >
      <div className="time-list-card-text">
        <div className="time-list-card-title" style={{ color: theme.text.displayLarge }}>
          <span data-testid="schedule-title">{scheduleTitle(record)}</span>
          {endsNextDay(record) && (
            <span className="time-list-next-day" style={{ color: theme.text.bodyLarge }}>
              {NEXT_DAY_TEXT}
            </span>
          )}
        </div>
        <div className="time-list-card-subtitle" data-testid="schedule-subtitle" style={{ color: theme.text.bodyLarge }}>
          {page.getText(record)}
        </div>
      </div>
      <div className="time-list-switch" onClick={(e) => e.stopPropagation()}>
        <Switch
          checked={record.enable}
          onChange={() => page.onSwitchTap()}
          aria-label="预约充电开关"
          style={{ '--checked-color': trackColour(page._theme) }}
        />
      </div>
    </div>
  );
}
