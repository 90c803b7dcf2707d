/*
 * Prints a receipt from the rendered order summary, with a scripted printer standing behind the
 * Bluetooth port. Each test sets the printer's answers first, opens the summary as the shop's
 * owner and presses "Imprimir factura". It then compares the dialogs and the toast with the bytes
 * and addresses the printer recorded. A new printer is made before each test, so answers and
 * records do not carry over, while the toast lives in a global overlay and has to be dismissed by
 * hand.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../../test-support/waiting';
import { renderScreen } from '../../../test-support/render_screen';
import { openShop } from '../../../test-support/shop_fixture';
import { PRINT_FAILED } from '../../controller/order_details_controller';
import { OrderModel } from '../../models/order_model';
import type { BluetoothPrinterPort, PairedDevice } from '../../platform/device/bluetooth_printer_port';
import { logLines } from '../../logging/logger';
import { getTicket } from '../../documents/receipt/ticket';
import { globalOverlay } from '../../widget/global_overlay';

/** A printer whose answers the test sets, and whose connect the test may hold. */
class TestPrinter implements BluetoothPrinterPort {
  connected = false;
  devices: PairedDevice[] = [];
  /**
   * A plain boolean answers at once; a deferred one keeps connect pending until the test resolves
   * it, which lets a test look at the screen in between.
   */
  connectAnswer: Deferred<boolean> | boolean = true;
  writeAnswer = true;
  /**
   * Takes the bytes of failed writes too, so its length counts attempts, not printed receipts.
   */
  readonly written: Uint8Array[] = [];
  readonly connects: string[] = [];

  async connectionStatus() {
    return this.connected;
  }
  async pairedBluetooths() {
    return this.devices;
  }
  async connect(macAddress: string) {
    // Recorded before the wait, so a connect that is still held can already be seen in the list.
    this.connects.push(macAddress);
    const ok = typeof this.connectAnswer === 'boolean' ? this.connectAnswer : await this.connectAnswer.promise;
    this.connected = ok;
    return ok;
  }
  async writeBytes(bytes: Uint8Array) {
    this.written.push(bytes);
    return this.writeAnswer;
  }
}

let mockPrinter: TestPrinter;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock". The inner arrow reads the variable when a printer is created, so it
// gets the one made by beforeEach.
jest.mock('../../platform/device/bluetooth_printer', () => ({ createBluetoothPrinter: () => mockPrinter }));

const ORDER = OrderModel.fromJson({
  id: 'pedido-9',
  status: 'Order Accepted',
  vendor: { title: 'Arepera La Esquina' },
  products: [{ id: 'p', name: 'Arepa', price: '2.50', quantity: 2, extras: [], extras_price: '0' }],
  discount: 0,
});
const PRINTER = { name: 'Impresora de caja', macAdress: '00:11:22:33:44:55' };

/**
 * The sign-in and the toast's dismissal come before rendering, so the screen starts as the owner
 * and a later toast can only come from the test's own steps.
 */
async function openSummary(): Promise<void> {
  const shop = await openShop();
  shop.backend.signInAs(shop.owner);
  globalOverlay().dismissToast();
  await renderScreen('OrderDetailsScreen', { orderModel: ORDER });
}

/**
 * Waits for the button, since the summary shows a loader in place of its content while the
 * controller is loading.
 */
const press = async () => fireEvent.press(await screen.findByText('Imprimir factura'));

beforeEach(() => {
  mockPrinter = new TestPrinter();
});
afterEach(() => globalOverlay().dismissToast());

describe('printing the receipt', () => {
  it('a connected printer prints at once; "Success" only after a true write', async () => {
    mockPrinter.connected = true;
    await openSummary();
    await press();
    expect(await screen.findByText('Factura impresa correctamente.')).toBeTruthy();
    expect(screen.getByText('Success')).toBeTruthy();
    // The bytes sent must equal the ticket built directly for the same order, compared by content
    // and not by reference. The next check expects those same bytes in the log as base64.
    expect(Buffer.from(mockPrinter.written[0]).equals(Buffer.from(getTicket(ORDER, 5)))).toBe(true);
    expect(logLines()).toContain(Buffer.from(mockPrinter.written[0]).toString('base64'));
    fireEvent.press(screen.getByTestId('print.success.close'));
    await waitFor(() => expect(screen.queryByText('Success')).toBeNull());
  });

  it('a failed write shows no "Success" and toasts the failure', async () => {
    mockPrinter.connected = true;
    mockPrinter.writeAnswer = false;
    await openSummary();
    await press();
    // The toast is awaited first, so the missing "Success" is checked after the flow has failed
    // and not merely before it has ended. The single recorded write shows that the failure came
    // from the printer's answer.
    await waitFor(() => expect(globalOverlay().toast?.message).toBe(PRINT_FAILED));
    expect(mockPrinter.written).toHaveLength(1);
    expect(screen.queryByText('Success')).toBeNull();
  });

  // The printer here keeps its defaults, not connected and with an empty device list, which leads
  // to the dialog's message instead of its rows.
  it('without paired devices the dialog says to pair one, and prints nothing', async () => {
    await openSummary();
    await press();
    expect(await screen.findByText('Conecta el dispositivo desde la configuracion de Bluetooth.')).toBeTruthy();
    expect(screen.getByText('Conectar dispositivo Bluetooth')).toBeTruthy();
    fireEvent.press(screen.getByTestId('print.devices.close'));
    await waitFor(() => expect(screen.queryByTestId('print.devices')).toBeNull());
    expect(mockPrinter.written).toEqual([]);
  });

  it('picking a device closes the dialog at once and prints once connected', async () => {
    mockPrinter.devices = [PRINTER];
    // Holding the connect splits the flow in two: the dialog must be gone and the address passed
    // on while nothing is written yet, and the receipt is written only after the promise resolves
    // with true.
    const held = deferred<boolean>();
    mockPrinter.connectAnswer = held;
    await openSummary();
    await press();
    expect(await screen.findByText('Toca para conectar')).toBeTruthy();
    fireEvent.press(screen.getByText('Impresora de caja'));
    await waitFor(() => expect(screen.queryByTestId('print.devices')).toBeNull());
    expect(mockPrinter.connects).toEqual([PRINTER.macAdress]);
    expect(mockPrinter.written).toEqual([]);
    held.resolve(true);
    expect(await screen.findByText('Factura impresa correctamente.')).toBeTruthy();
    expect(mockPrinter.written).toHaveLength(1);
    fireEvent.press(screen.getByTestId('print.success.close'));
    await waitFor(() => expect(screen.queryByText('Success')).toBeNull());
  });

  it('a failed connect toasts the failure and writes nothing', async () => {
    mockPrinter.devices = [PRINTER];
    mockPrinter.connectAnswer = false;
    await openSummary();
    await press();
    fireEvent.press(await screen.findByText('Impresora de caja'));
    // Unlike the failed write above, this failure comes before any bytes are sent, so the same
    // toast goes with an empty record.
    await waitFor(() => expect(globalOverlay().toast?.message).toBe(PRINT_FAILED));
    expect(mockPrinter.written).toEqual([]);
    expect(screen.queryByText('Success')).toBeNull();
  });
});
