import type { Browser } from 'playwright-core';

import { SEED_PRINTER } from '../local-platform/marketplace/stand_ins/printers';
import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { openAppAfterOnboarding, signIn, tabLabels, uniqueEmail } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';
const STORE = 'Arepera La Esquina';
/** ESC/GS formatting commands (alignment, bold, size) as the readable form of the receipt shows them. */
const LEADING_FORMAT = /^(?:<(?:1B|1D)>[aE!]<[0-9A-F]{2}>)*/;
/** GS V 0: the full cut. */
const CUT = '1d5600';

/**
 * The same print in two forms: `hex` holds the raw bytes, `lines` the readable text with control
 * bytes written like `<1B>`.
 */
type Printed = { printerId: string; hex: string; lines: string[] };

describe('the order board on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('shows a placed order under "Nuevo", accepts it with a time, and prints its receipt on the stand-in printer', async () => {
    const email = uniqueEmail('pedidos');
    await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
    const { storeId } = (await platformCommand('create-store', { owner: email, title: STORE })) as { storeId: string };
    await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });

    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    expect((await tabLabels(page))[0]).toBe('Inicio');
    await page.getByTestId('home.tab.new').waitFor({ timeout: 30_000 });

    // Placed only after the board is showing, so the card has to appear without a reload.
    const { orderId } = (await platformCommand('place-order', { storeId, items: ['Arepa:2.50:2'] })) as { orderId: string };
    const newList = page.getByTestId('home.list.new');
    const card = newList.getByTestId('order.card');
    await card.getByText('Arepa', { exact: false }).first().waitFor({ timeout: 30_000 });
    expect(await card.count()).toBe(1);

    await card.getByTestId('order.card.accept').getByText('Aceptar', { exact: true }).click();
    const time = page.getByTestId('accept.dialog.time');
    // Typed key by key, so that the field's own formatting runs: `0030` becomes `00:30`, the form
    // that is also stored with the order.
    await time.pressSequentially('0030');
    expect(await time.inputValue()).toBe('00:30');
    await page.getByTestId('accept.dialog.confirm').click();
    await page.getByTestId('accept.dialog').waitFor({ state: 'detached', timeout: 30_000 });
    // The order must also leave the new list, not just appear under the accepted tab.
    await page.getByText('No se encontraron pedidos nuevos', { exact: true }).waitFor({ timeout: 30_000 });

    await page.getByTestId('home.tab.accepted').click();
    const accepted = page.getByTestId('home.list.accepted').getByTestId('order.card');
    await accepted.getByTestId('order.card.status').getByText('Pedido aceptado', { exact: true }).waitFor({ timeout: 30_000 });

    const stored = (await platformCommand('get-doc', { path: `restaurant_orders/${orderId}` })) as Record<string, unknown>;
    expect(stored).toMatchObject({ status: 'Order Accepted', estimatedTimeToPrepare: '00:30' });

    await accepted.click();
    await page.getByTestId('order.details.page').waitFor({ timeout: 30_000 });
    await page.getByTestId('order.details.print').click();
    // The device is picked by its address, while the receipt names the printer by its id; both
    // come from the same seeded printer.
    await page.getByTestId(`print.device.${SEED_PRINTER.address}`).click();
    await page.getByTestId('print.success').getByText('Factura impresa correctamente.', { exact: true }).waitFor({ timeout: 30_000 });

    const [receipt] = (await platformCommand('printed', { last: 1 })) as Printed[];
    expect(receipt.printerId).toBe(SEED_PRINTER.id);
    // Strips the leading format codes, so `<1B>a<01>Arepera La Esquina` compares as the bare store
    // name. A line without codes passes unchanged.
    expect(receipt.lines[0].replace(LEADING_FORMAT, '')).toBe(STORE);
    expect(receipt.lines.slice(1).some((line) => line.includes('Arepa'))).toBe(true);
    // The cut has to be the very last bytes, with nothing printed after it.
    expect(receipt.hex.endsWith(CUT)).toBe(true);
  });
});
