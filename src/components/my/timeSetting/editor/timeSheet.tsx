import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { PickerView, type PickerViewProps } from 'antd-mobile';
import { Popup } from '../../../../framework/overlayLayers';

type PickerValue = NonNullable<PickerViewProps['value']>[number];
import { currentTheme } from '../../../../framework/theme';

const two = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: two(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: two(m) }));

/**
 * The time sheet: an hour-and-minute spinner (24-hour, two digits) in a bottom sheet. Every
 * turn sets the time at once; there is no confirm button, and closing the sheet keeps the last
 * value.
 */
export function TimeSheet({
  visible,
  clock,
  onChange,
  onClose,
}: {
  visible: boolean;
  /** "HH:MM" the spinner starts at. */
  clock: string;
  onChange: (clock: string) => void;
  onClose: () => void;
}): ReactNode {
  const theme = currentTheme();
  const value = useMemo(() => [clock.substring(0, 2), clock.substring(3, 5)], [clock]);
  const columns = useMemo(() => [HOURS, MINUTES], []);
  const turn = (v: PickerValue[]) => {
    const [h, m] = v;
    if (typeof h === 'string' && typeof m === 'string') onChange(`${h}:${m}`);
  };
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      destroyOnClose
      // inside the app's phone-width frame, as the overlay's own sheets are
      getContainer={() => document.querySelector<HTMLElement>('.phone-frame') ?? document.body}
      className="time-sheet-popup"
      bodyClassName="time-sheet"
      bodyStyle={{ background: theme.background, borderTopLeftRadius: 12, borderTopRightRadius: 12 }}
    >
      <div
        className="time-sheet-spinner"
        data-testid="time-sheet"
        style={{ '--selected-colour': theme.text.displayLarge, '--row-colour': theme.text.bodyLarge } as CSSProperties}
      >
        <PickerView columns={columns} value={value} onChange={turn} mouseWheel style={{ '--height': '375px', '--item-height': '75px' }} />
      </div>
    </Popup>
  );
}
