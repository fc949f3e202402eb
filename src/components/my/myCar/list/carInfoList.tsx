/*
 * Shows the list page from the state that CarInfoListState holds. CloudReadBody gets the read's
 * status, whether there are cars, and one render function each for the empty and the filled list.
 * Taps go back to the state: retry reads again, while a card's edit button and "添加车辆" both end in
 * navigationToInfo, which reads the list again once the form closes.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import { CloudReadBody } from '../../cloudReadView';
import { CarCell } from './carCell';
import { CarInfoListState } from './carInfoListState';
import nodata from '../../../../assets/image/nodata.svg';
import nodata1 from '../../../../assets/image/nodata1.svg';
import './carInfoList.css';

export const NO_CARS_TEXT = '暂无车辆信息,立刻添加';

/** The user's cars (route "/carInfoList"), and "添加车辆". */
export function CarInfoList(): ReactNode {
  const state = usePageState(() => new CarInfoListState());
  const theme = currentTheme();
  // A card's key joins caruuid and index, so two cars with the same id still get different keys.
  // The empty picture follows _theme, which is read once, while the colours come from currentTheme
  // at each render.
  return (
    <div className="page car-list-page" data-testid="car-list">
      <NavBar onBack={() => Navigator.pop()}>我的车辆</NavBar>
      <div className="car-list-body">
        <CloudReadBody
          reading={state.reading}
          hasRows={state.cars.length > 0}
          onRetry={() => void state.getCarList()}
          empty={() => (
            <div className="car-list-empty">
              <img src={state._theme === 'black' ? nodata : nodata1} alt="" style={{ width: rpx(378), height: rpx(303) }} />
              <div style={{ color: theme.text.bodyLarge, fontSize: rpx(28) }}>{NO_CARS_TEXT}</div>
            </div>
          )}
          rows={() => (
            <div className="car-list-scroll">
              {state.cars.map((car, i) => (
                <CarCell key={`${car.caruuid}-${i}`} car={car} onEdit={(c) => void state.navigationToInfo(c)} />
              ))}
            </div>
          )}
        />
      </div>
      <div className="car-list-add">
        <VantoPrimaryButton text="添加车辆" enabled onTap={() => void state.addCar()} />
      </div>
    </div>
  );
}
