// The order summary: the amounts of the order it was opened with, the unread badge of its chat, and
// the receipt's print flow on the Bluetooth printer.
import { makeAutoObservable, runInAction } from 'mobx';

import { OrderModel } from '../models/order_model';
import { createBluetoothPrinter } from '../platform/device/bluetooth_printer';
import type { BluetoothPrinterPort, PairedDevice } from '../platform/device/bluetooth_printer_port';
import { Constant } from '../constant/constant';
import { ignoreClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { couponDiscount, itemTotal, packagingCharge, specialDiscount } from '../business_rules/order_rules';
import { getTicket } from '../documents/receipt/ticket';
import { ShowToastDialog } from '../widget/show_toast_dialog';

export const PRINT_FAILED = 'No se pudo imprimir la factura.';

/** What the screen shows for the print flow's dialogs; the controller decides when. */
export type PrintDialogs = {
  printed(): void;
  chooseDevice(devices: readonly PairedDevice[], connect: (macAddress: string) => void): void;
};

/**
 * Each byte becomes one character with a code from 0 to 255, the range `btoa` accepts. The bytes
 * 27 and 64 give "G0A=".
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export class OrderDetailsController implements ScreenController {
  readonly life = new Lifecycle();

  isLoading = true;
  orderModel: OrderModel = new OrderModel();
  subTotal = 0;
  couponAmount = 0;
  specialDiscountAmount = 0;
  packagingCharge = 0;
  totalAmount = 0;
  bluetoothList: PairedDevice[] = [];
  /** Unseen messages of others in the order's chat. */
  unreadCount = 0;

  constructor(
    private readonly args: { readonly orderModel?: OrderModel } | undefined,
    private readonly printer: BluetoothPrinterPort = createBluetoothPrinter(),
  ) {
    // `orderModel` is left unobserved, so replacing it redraws nothing by itself; views follow the
    // amounts and `isLoading`. The type argument is needed to name the private fields.
    makeAutoObservable<OrderDetailsController, 'args' | 'printer'>(
      this,
      { life: false, args: false, printer: false, orderModel: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument().catch(ignoreClosed);
  }

  /**
   * The order has to be stored first, because both following calls read `this.orderModel`. Without
   * an order the amounts stay 0 and only the loader ends.
   */
  async getArgument(): Promise<void> {
    const order = this.args?.orderModel;
    if (order) {
      this.orderModel = order;
      await this.calculatePrice();
      this.listenUnread();
    }
    runInAction(() => (this.isLoading = false));
  }

  /**
   * Everything is set in a single action, so observers never see a new subtotal beside an old
   * total.
   */
  async calculatePrice(): Promise<void> {
    const order = this.orderModel;
    runInAction(() => {
      this.isLoading = true;
      this.subTotal = itemTotal(order);
      this.couponAmount = couponDiscount(order);
      this.specialDiscountAmount = specialDiscount(order);
      this.packagingCharge = packagingCharge(order);
      // Summed in whole cents to keep binary fractions out of the total. With 25.5 less 2.55 less
      // 1 plus 0.5 it is (2550 - 255 - 100 + 50) / 100 = 22.45; the rounding matters, since 2.55 *
      // 100 falls just short of 255.
      this.totalAmount =
        (Math.round(this.subTotal * 100) -
          Math.round(this.couponAmount * 100) -
          Math.round(this.specialDiscountAmount * 100) +
          Math.round(this.packagingCharge * 100)) /
        100;
      this.isLoading = false;
    });
  }

  /** The badge's query lives as long as the screen. */
  private listenUnread(): void {
    const id = this.orderModel.id;
    if (!id) return;
    let me = '';
    try {
      me = FireStoreUtils.getCurrentUid();
    } catch {
      // Without a user id, unseen messages from any non-empty sender count.
      me = '';
    }
    const stop = FireStoreUtils.fireStore
      .collection('chat')
      .doc(`${Constant.vendorChatType}${id}`)
      .collection('thread')
      .where('seen', '==', false)
      .onSnapshot(
        (snapshot) => {
          // The query selects only by `seen`, so one's own messages are taken out here: three
          // unseen with one of them one's own show 2. A message without `senderId` counts.
          const count = snapshot.docs.filter((d) => d.data()?.senderId !== me).length;
          runInAction(() => (this.unreadCount = count));
        },
        (error: { message: string }) => log(`chatIconBadge stream error: ${error.message}`),
      );
    this.life.add(stop);
  }

  /**
   * Relies on `calculatePrice` having run; until then the total passed on is 0.
   */
  getTicket(): Uint8Array {
    return getTicket(this.orderModel, this.totalAmount);
  }

  /**
   * Without a connection this ends once the device choice is shown, not once something is printed.
   * The chosen address goes through `setConnect`, which calls back here, so the connection is
   * checked again and the choice reappears if it is still missing.
   */
  async printTicket(dialogs: PrintDialogs): Promise<void> {
    const connected = await this.life.alive(this.printer.connectionStatus());
    if (!connected) {
      await this.getBluetooth(dialogs);
      return;
    }
    const bytes = this.getTicket();
    log(toBase64(bytes));
    if (await this.life.alive(this.printer.writeBytes(bytes))) dialogs.printed();
    else ShowToastDialog.showToast(PRINT_FAILED);
  }

  /**
   * The list is stored before the dialog opens because `showLoadingAlert` reads it from the field.
   * An empty list is passed on too.
   */
  async getBluetooth(dialogs: PrintDialogs): Promise<void> {
    const devices = await this.life.alive(this.printer.pairedBluetooths());
    runInAction(() => (this.bluetoothList = devices));
    this.showLoadingAlert(dialogs);
  }

  showLoadingAlert(dialogs: PrintDialogs): void {
    // The dialog's callback returns nothing, so no caller could handle a rejection of
    // `setConnect`; it has to be caught here.
    dialogs.chooseDevice(this.bluetoothList, (macAddress) => void this.setConnect(macAddress, dialogs).catch(ignoreClosed));
  }

  async setConnect(macAddress: string, dialogs: PrintDialogs): Promise<void> {
    if (await this.life.alive(this.printer.connect(macAddress))) await this.printTicket(dialogs);
    else ShowToastDialog.showToast(PRINT_FAILED);
  }
}
