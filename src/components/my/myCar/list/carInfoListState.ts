/**
 * The car list's state (route "/carInfoList"): the user's cars from the server, read when the
 * page opens and again whenever the car form closes, however it closed.
 */
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Application } from '../../../../routers/application';
import { AppThemeData } from '../../../../util/app_provider';
import { CloudRead } from '../../cloudRead';
import { Car } from '../car';
import { fetchCars } from '../carsFetch';

export class CarInfoListState extends PageState {
  cars: Car[] = [];
  /** The latest read: loading until the first reply; a failed one keeps the cars shown. */
  readonly reading = new CloudRead();
  /** Read once, when the page is made, without following later changes. */
  _theme = read(AppThemeData).themeColor;
  /** Only the answer to the latest request is shown. */
  private requestSeq = 0;
  /** The form is open (or its page still loading): a second tap opens no second form. */
  private editing = false;

  override initState(): void {
    void this.getCarList();
  }

  /** Reads the cars; a failed read (or a reply without a list) keeps the cars on screen and says so. */
  async getCarList(): Promise<void> {
    const seq = ++this.requestSeq;
    if (this.reading.status === 'failed') this.setState(() => this.reading.begin());
    const outcome = await fetchCars();
    if (seq !== this.requestSeq) return;
    this.setState(() => {
      if (outcome === null) {
        this.reading.fail();
        return;
      }
      this.cars = outcome;
      this.reading.succeed();
    });
  }

  /** Opens the form for a car; the list is read again when it closes. */
  async navigationToInfo(car: Car): Promise<void> {
    if (this.editing) return;
    this.editing = true;
    try {
      await Application.router.navigateTo('/carInfo', {
        arguments: JSON.stringify({ car: JSON.stringify(car.toJson()) }),
        transition: 'cupertino',
      });
    } finally {
      this.editing = false;
    }
    if (this.mounted) await this.getCarList();
  }

  /** "添加车辆": the form for a new car made today. */
  addCar(): Promise<void> {
    return this.navigationToInfo(Car.newCar());
  }
}
