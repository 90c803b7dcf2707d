import { makeAutoObservable } from 'mobx';

import { Lifecycle, type ScreenController } from '../utils/controller';

/** The root controller: created with the first page and closed when that page leaves the stack. */
export class GlobalSettingController implements ScreenController {
  readonly life = new Lifecycle();

  constructor() {
    makeAutoObservable(this, { life: false }, { autoBind: true });
  }

  onInit(): void {}
}
