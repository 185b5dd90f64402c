import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { locator } from '@/locator';

/** A view model that counts its starts and its bumps, for the binding's tests. */
export class CounterModel extends BaseModel {
  /** Every one built since the test file's last `beforeEach` emptied it. */
  static built: CounterModel[] = [];
  count = 0;
  starts = 0;

  constructor() {
    super();
    CounterModel.built.push(this);
  }

  init(): void {
    this.starts += 1;
    this.setState(ViewState.Idle);
  }

  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

locator.registerFactory(CounterModel, () => new CounterModel());
