/*
 * Draws the charger details page from a ChargePileInfoState and keeps no state of its own: what it
 * shows is read from `page` at render, and what the user types or taps goes back through the
 * page's handlers. Those change the device or the address fields inside setState, which brings the
 * new values back here. Rows before ADDRESS_ROW are generated from INFO_ROWS, while the address
 * row has a block of its own because it also holds the switches, the region line and the detail
 * field. Validation messages meet their rows by index through `page.errors`, so the indexes used
 * here must match those of INFO_ROWS.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { CascadePicker } from '../../../../framework/overlayLayers';
import { Navigator } from '../../../../framework/navigator';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import { usePageState } from '../../../../framework/usePageState';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import { LimitedInput } from '../../../public/limitedInput';
import { SwitchRows } from '../switches/switchRows';
import { ChargePileInfoState, type ChargePileInfoProps } from './chargePileInfoState';
import { ADDRESS_ROW, DETAIL_LIMIT, FIRMWARE_ROW, INFO_ROWS, NAME_ROW, regionText, rowText } from './infoRows';
import { preselect } from './regionTable';
import './chargePileInfo.css';

const PINK = '#e74492';

/** The charger details page (route "/chargePileInfo"). */
export function ChargePileInfo(props: ChargePileInfoProps): ReactNode {
  const page = usePageState(() => new ChargePileInfoState(props));
  const theme = currentTheme();
  // Decides only whether the confirm button is drawn. The unbind button is there for a member too,
  // and onUnbindTap picks between the owner's unbinding and giving the share up.
  const own = page.ownership;
  // The picker is mounted only while `page.picker` holds a table, with `visible` fixed, so both of
  // its callbacks must end in the state setting `picker` to null. An empty column is passed on as
  // null rather than as the text "null", and onRegionConfirm turns it into ''. Submitting the form
  // is suppressed because Enter in a field would otherwise reload the document; saving goes
  // through the button outside the form.
  return (
    <div className="page pile-info" data-testid="pile-info" data-owntype={page.device.owntype} style={{ background: theme.scaffoldBackground }}>
      <NavBar onBack={() => Navigator.pop()} style={{ '--height': '48px' }}>
        <span style={{ color: theme.appBarTitle.color, fontSize: theme.appBarTitle.fontSize }}>家充桩</span>
      </NavBar>
      <div className="pile-info-scroll">
        <form className="pile-info-form" style={{ margin: rpx(40), background: theme.background }} onSubmit={(e) => e.preventDefault()} noValidate>
          {INFO_ROWS.slice(0, ADDRESS_ROW).map((_, i) => (
            <InfoRowField key={i} page={page} index={i} />
          ))}
          <AddressBlock page={page} />
        </form>
        <div className="pile-info-buttons" style={{ padding: `0 ${rpx(40)}px ${rpx(40)}px` }}>
          {own.owner && <VantoPrimaryButton text="确认" enabled onTap={() => void page._submitChargePileData()} />}
          <button type="button" className="pile-info-unbind" onClick={() => page.onUnbindTap()}>
            解除绑定
          </button>
        </div>
      </div>
      {page.picker && (
        <CascadePicker
          visible
          options={page.picker}
          value={preselect(page.picker, [page._province, page._city, page._area])}
          title="请选择安装地区"
          confirmText="确定"
          cancelText="取消"
          onConfirm={(values) => page.onRegionConfirm(values.map((v) => (v === null ? null : String(v))))}
          onClose={() => page.onRegionClose()}
        />
      )}
    </div>
  );
}

function ErrorLine({ text }: { text: string | undefined }): ReactNode {
  // A missing message and an empty one both draw nothing, so a valid row takes no extra height.
  if (!text) return null;
  return (
    <div className="pile-info-error" role="alert" style={{ color: PINK }}>
      {text}
    </div>
  );
}

/** Rows 1 to 7: a one-line field; only the name is editable, and only when the charger is not shared. */
function InfoRowField({ page, index }: { page: ChargePileInfoState; index: number }): ReactNode {
  const theme = currentTheme();
  const row = INFO_ROWS[index];
  const editable = index === NAME_ROW && page.device.owntype !== 0;
  // The name comes straight from the device because onNameChange writes each edit there. That
  // handler is attached to the read-only rows as well, so making another row editable needs a
  // handler of its own, or its text would land in the name.
  const value = index === NAME_ROW ? page.device.deviceName : rowText(row, page.device);
  // Any difference counts, not just a higher version: "V1" against "V2" shows the dot, and so
  // would "V2" against "V1".
  const outdated = index === FIRMWARE_ROW && page.device.version !== page.device.otaVersion;
  return (
    <div className="pile-info-row" data-row={row.title} style={{ borderBottomColor: theme.divider }} onClick={() => index === FIRMWARE_ROW && void page.onFirmwareTap()}>
      <label className="pile-info-line">
        <span className="pile-info-label" style={{ color: theme.text.displayLarge }}>
          {row.title}:
        </span>
        <LimitedInput
          className="pile-info-input"
          value={value}
          placeholder={row.hintText}
          maxChars={row.maxLength}
          readOnly={!editable}
          aria-label={row.title}
          style={{ color: theme.text.bodyMedium }}
          onText={(text) => page.onNameChange(text)}
        />
        {outdated && <span className="pile-info-outdated" aria-label="有新版本" style={{ background: PINK }} />}
      </label>
      <ErrorLine text={page.errors.get(index)} />
    </div>
  );
}

/** Row 8: the switch rows (owner), the region line, a divider and the detail address. */
function AddressBlock({ page }: { page: ChargePileInfoState }): ReactNode {
  const theme = currentTheme();
  // An empty city stands for a region not yet chosen. The divider is then 2 thick instead of 0.5,
  // and pink as well when owntype is 1; with owntype 0 it keeps the theme's colour.
  const noCity = page._city === '';
  const editable = page.device.owntype !== 0;
  // The region line stays tappable for a member, since _checkLocation answers that tap with a
  // message instead of opening the picker.
  return (
    <div className="pile-info-address" data-row="安装地区">
      {page.ownership.owner && <SwitchRows switches={page.switches} theme={page._theme} />}
      <button type="button" className="pile-info-region" data-testid="pile-region" onClick={() => void page._checkLocation()}>
        <span className="pile-info-label" style={{ color: theme.text.displayLarge }}>
          {INFO_ROWS[ADDRESS_ROW].title}:
        </span>
        <span className="pile-info-region-text" style={{ color: theme.text.bodyMedium }}>
          {regionText(page.region)}
        </span>
      </button>
      <div
        className="pile-info-divider"
        data-testid="pile-region-divider"
        style={{ height: noCity ? 2 : 0.5, background: page.device.owntype === 1 && noCity ? PINK : theme.divider }}
      />
      <label className="pile-info-line">
        <span className="pile-info-label" style={{ color: theme.text.displayLarge }}>
          详细地址:
        </span>
        <LimitedInput
          className="pile-info-input"
          value={page._detail}
          placeholder="请输入详细地址"
          maxChars={DETAIL_LIMIT}
          readOnly={!editable}
          aria-label="详细地址"
          style={{ color: theme.text.bodyMedium }}
          onText={(text) => page.onDetailChange(text)}
        />
      </label>
      <ErrorLine text={page.errors.get(ADDRESS_ROW)} />
    </div>
  );
}
