// The tab shell's state: the visible tabs, the selected one, the store record and the back-press exit.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { VendorModel } from '../models/vendor_model';
import { Controllers, ignoreClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { Presenter } from '../utils/presenter';
import { ShowToastDialog } from '../widget/show_toast_dialog';

export type TabTitle = 'Home' | 'Products' | 'Wallet' | 'Profile';

/**
 * One tab. The shell picks its page and image from the title and icon path, so that the tab pages can
 * import this controller without importing each other.
 */
export type NavigationItem = {
  readonly title: TabTitle;
  /** The asset path of the tab's icon. */
  readonly icon: string;
  /** The staff permission that shows the tab; null: always shown. */
  readonly permission: string | null;
};

const ALL_TABS: readonly NavigationItem[] = [
  { title: 'Home', icon: 'assets/branding/logo/app-logo.png', permission: null },
  { title: 'Products', icon: 'assets/icons/ic_manage_product.png', permission: 'Manage Products' },
  { title: 'Wallet', icon: 'assets/icons/ic_wallet.png', permission: 'Wallet' },
  { title: 'Profile', icon: 'assets/icons/ic_profile.png', permission: null },
];

/** A second back press within this time leaves the shell. */
export const BACK_PRESS_WINDOW_MS = 2000;

export class DashBoardController implements ScreenController {
  readonly life = new Lifecycle();

  /** Position of the selected tab in `navigationItems`. */
  selectedIndex = 0;
  navigationItems: NavigationItem[] = [];
  vendorModel: VendorModel = new VendorModel();
  exitAllowed = false;
  private lastBackPress: number | null = null;

  constructor() {
    makeAutoObservable<DashBoardController, 'lastBackPress'>(this, { life: false, lastBackPress: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getVendor().catch(ignoreClosed);
    this.setNavigationItems();
  }

  /** The tab the body shows; never past the list, whatever was written into `selectedIndex`. */
  get selectedItem(): NavigationItem | undefined {
    const items = this.navigationItems;
    if (items.length === 0) return undefined;
    return items[Math.min(Math.max(this.selectedIndex, 0), items.length - 1)];
  }

  /** Rebuilds the visible tabs from the staff permissions; a selection past the new list is clamped. */
  setNavigationItems(): void {
    this.navigationItems = ALL_TABS.filter((tab) => tab.permission === null || Constant.getEmployeeRolePermission(tab.permission));
    this.selectedIndex = clampIndex(this.selectedIndex, this.navigationItems.length);
  }

  /** Selects the tab that shows `title`; when that tab is not visible, the first one. */
  selectTab(title: TabTitle): void {
    const index = this.navigationItems.findIndex((tab) => tab.title === title);
    this.selectedIndex = index < 0 ? 0 : index;
  }

  /** A tap on the bar item at `index`. */
  onTabPressed(index: number): void {
    this.selectedIndex = clampIndex(index, this.navigationItems.length);
  }

  /** Loads the signed-in user's store once, to keep the store's own commission. */
  async getVendor(): Promise<void> {
    const vendorId = Constant.userModel?.vendorID;
    if (!vendorId) return;
    const vendor = await this.life.alive(FireStoreUtils.getVendorById(vendorId));
    if (!vendor) return;
    runInAction(() => {
      this.vendorModel = vendor;
    });
    if (vendor.id) Constant.vendorAdminCommission = vendor.adminCommission ?? null;
  }

  /**
   * The system back on the shell: the first press (or one more than 2 seconds after the last warned
   * one) warns and stays; a second one within 2 seconds is let through. True while it stays.
   */
  onBackPressed(now: number = Date.now()): boolean {
    const last = this.lastBackPress;
    if (last === null || now - last > BACK_PRESS_WINDOW_MS) {
      this.lastBackPress = now;
      this.exitAllowed = false;
      ShowToastDialog.showToast('Presiona dos veces para salir');
      return true;
    }
    this.exitAllowed = true;
    return false;
  }
}

function clampIndex(index: number, length: number): number {
  if (length === 0 || index < 0) return 0;
  return Math.min(index, length - 1);
}

// A tapped chat notification opens the chat over the orders tab, through the presenter.
Presenter.serve({
  showShellTab: (index) => {
    const shell = Controllers.maybeFind(DashBoardController) ?? Controllers.put(DashBoardController, new DashBoardController());
    shell.onTabPressed(index);
  },
});
