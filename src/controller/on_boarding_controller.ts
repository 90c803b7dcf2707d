// The introduction pages of a device that has not finished onboarding.
import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { OnBoardingModel } from '../models/on_boarding_model';
import { Navigator } from '../service/navigator';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText, fireAndForget } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { Preferences } from '../utils/preferences';

export class OnBoardingController implements ScreenController {
  readonly life = new Lifecycle();

  isLoading = true;
  selectedPageIndex = 0;
  /**
   * Only replacing the whole array notifies observers, because the field is registered as
   * `observable.ref`; the pages inside are not made observable.
   */
  onBoardingList: readonly OnBoardingModel[] = [];

  constructor() {
    makeAutoObservable(this, { life: false, onBoardingList: observable.ref }, { autoBind: true });
  }

  onInit(): void {
    void this.getOnBoardingData();
  }

  /**
   * A failed read is logged and leaves `pages` empty, yet the loader still ends, so the screen
   * stays usable: `comenzar` treats an empty list as the end. After closing, nothing is written.
   */
  async getOnBoardingData(): Promise<void> {
    let pages: readonly OnBoardingModel[] = [];
    try {
      pages = await this.life.alive(FireStoreUtils.getOnBoardingList());
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(errorText(error));
    }
    runInAction(() => {
      this.onBoardingList = pages;
      this.isLoading = false;
    });
  }

  /**
   * With three pages this holds at index 2. With none it compares 0 to 1 and is false, which is
   * why `comenzar` also tests for an empty list.
   */
  get isLastPage(): boolean {
    return this.onBoardingList.length === this.selectedPageIndex + 1;
  }

  /** The page the page view shows after a swipe. */
  setSelectedPage(index: number): void {
    // With three pages, 7 becomes 2 and -1 becomes 0. The outer `Math.max` keeps the bound at 0
    // while the list is empty.
    const last = Math.max(this.onBoardingList.length - 1, 0);
    this.selectedPageIndex = Math.min(Math.max(index, 0), last);
  }

  /** "Comenzar": the next page, or on the last page (or without pages) the end of onboarding. */
  comenzar(): void {
    if (this.isLastPage || this.onBoardingList.length === 0) {
      // The write is not awaited: navigation goes ahead at once, and a failure is only logged.
      fireAndForget(
        Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true),
        (e) => `isFinishOnBoardingKey write failed: ${errorText(e)}`,
      );
      Navigator.replaceAll('LoginScreen');
      return;
    }
    this.selectedPageIndex += 1;
  }
}
