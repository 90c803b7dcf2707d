/*
 * Drives the wallet controller against a shop fixture, with documents seeded directly into its
 * store and read back through FireStoreUtils. Tests seed first, then sign in, which also loads the
 * user's profile, and only then start a controller and wait for its loading flag to drop. Results
 * are read from the controller's fields, the overlay's toast and the stored documents. Slow loads,
 * lost answers and a missing font are produced through controller options, replaced callables or
 * spies. Each test closes its controllers at the end.
 */
import { waitFor } from '@testing-library/react-native';

import { Constant } from '../constant/constant';
import { WalletTransactionModel } from '../models/payment_model/wallet_transaction_model';
import type { StatementFilePort } from '../platform/device/statement_file_port';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { logLines } from '../logging/logger';
import { globalOverlay } from '../widget/global_overlay';
import { openShop, putDoc, storedDoc, type Shop } from '../../test-support/shop_fixture';
import { deferred } from '../../test-support/waiting';
import { PlatformError, Timestamp } from '../../document-core/values';
import { requestVendorPayout as platformPayout } from '../../local-platform/marketplace/callables/vendor_money';
import { WalletController, type WalletControllerOptions } from './wallet_controller';

const toast = () => globalOverlay().toast?.message;

/**
 * The fields are spread last, so a test can override the defaults, as the tax movement does with
 * its payment_method.
 */
function movement(shop: Shop, id: string, user: string, fields: Record<string, unknown>): void {
  putDoc(shop.core, `wallet/${id}`, { id, user_id: user, payment_method: 'wallet', ...fields });
}

/**
 * Reading the profile after signing in is what fills Constant.userModel, which the withdrawal
 * check reads, so documents about the user have to be seeded before this call.
 */
async function signedIn(shop: Shop, uid = shop.owner): Promise<void> {
  shop.backend.signInAs(uid);
  await FireStoreUtils.getUserProfile(uid);
}

/**
 * The loading flag drops only when a load succeeds, so a test whose first load must fail builds
 * its controller itself instead of waiting here.
 */
async function loaded(options: WalletControllerOptions = {}): Promise<WalletController> {
  const controller = new WalletController(options);
  controller.onInit();
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * The stored fields are spread back in, so the balance is the only part of the user document that
 * changes.
 */
function setBalance(shop: Shop, uid: string, amount: number): void {
  putDoc(shop.core, `users/${uid}`, { ...storedDoc(shop.core, `users/${uid}`), wallet_amount: amount });
}

/**
 * Without these details openWithdrawal stops at its toast and the sheet stays closed.
 */
function saveBank(shop: Shop): void {
  putDoc(shop.core, `withdraw_method/vendor_${shop.storeId}`, {
    bankName: 'Banco',
    accountNumber: '0102',
    accountHolderName: 'Rosa',
    documentType: 'V-',
    documentNumber: '1',
  });
}

describe('WalletController', () => {
  // Expected total: 100 in, 30 out and 20 in gives 90, so a movement without isTopUp counts as
  // money in. The two tax movements, one marked by its method and one by its note, are in neither
  // the list nor the total.
  it("shows the store author's wallet to an owner whose store names another user, the current user unchanged", async () => {
    const shop = await openShop();
    putDoc(shop.core, 'users/boss', { id: 'boss', role: 'vendor', vendorID: shop.storeId, wallet_amount: 77.5, active: true });
    putDoc(shop.core, `vendors/${shop.storeId}`, { ...storedDoc(shop.core, `vendors/${shop.storeId}`), author: 'boss' });
    // Not the store's author, the user reads the author's wallet as staff do: with every permission
    // while employee management is off.
    putDoc(shop.core, 'settings/restaurant', { ...(storedDoc(shop.core, 'settings/restaurant') ?? {}), isEmployeeManagement: false });
    const day = Timestamp.fromDate(new Date());
    movement(shop, 'm1', 'boss', { amount: 100, isTopUp: true, date: day });
    movement(shop, 'm2', 'boss', { amount: 30, isTopUp: false, date: day });
    movement(shop, 'm3', 'boss', { amount: 20, date: day });
    movement(shop, 'm4', 'boss', { amount: 5, payment_method: 'tax', date: day });
    movement(shop, 'm5', 'boss', { amount: 5, note: 'Order TAX credited', date: day });
    movement(shop, 'mine', shop.owner, { amount: 1, date: day });
    await signedIn(shop);
    const controller = await loaded();
    expect(controller.balanceText).toBe('Bs. 77.50');
    // The movements share one timestamp, which leaves their order without meaning, so the ids are
    // sorted before comparing.
    expect(controller.walletTransactionList.map((m) => m.id).sort()).toEqual(['m1', 'm2', 'm3']);
    expect(controller.totalText).toBe('Bs. 90.00');
    // The controller reads the author's profile with the same function that sign-in uses; that
    // read must not replace the signed-in user.
    expect(Constant.userModel?.id).toBe(shop.owner);
    controller.life.close();
  });

  // The seeded times sit on both edges: one second before the first midnight and exactly on the
  // midnight after the last day are out, while 00:00 and 23:59:30 are in.
  it('filters from the first day at 00:00 to the last day at 23:59:59.999', async () => {
    const shop = await openShop();
    // Months count from zero, so these are days of March in local time.
    const at = (d: number, h: number, m: number, s = 0) => Timestamp.fromDate(new Date(2024, 2, d, h, m, s));
    movement(shop, 'before', shop.owner, { amount: 1, date: at(2, 23, 59, 59) });
    movement(shop, 'first', shop.owner, { amount: 1, date: at(3, 0, 0) });
    movement(shop, 'late', shop.owner, { amount: 1, date: at(5, 23, 58) });
    movement(shop, 'last', shop.owner, { amount: 1, date: at(5, 23, 59, 30) });
    movement(shop, 'after', shop.owner, { amount: 1, date: at(6, 0, 0) });
    await signedIn(shop);
    const controller = await loaded();
    // The hours are deliberately inside the day: with 15:00 and 09:00 taken literally, all three
    // expected movements would fall outside the range.
    controller.setRange(new Date(2024, 2, 3, 15), new Date(2024, 2, 5, 9));
    await controller.getWalletTransaction(true);
    // The order matters here too: newest first.
    expect(controller.walletTransactionList.map((m) => m.id)).toEqual(['last', 'late', 'first']);
    expect(controller.hasActiveFilter).toBe(true);
    // An unfiltered load ignores the picked dates but does not reset them, so the filter still
    // counts as active afterwards.
    await controller.getWalletTransaction(false);
    expect(controller.walletTransactionList).toHaveLength(5);
    expect(controller.hasActiveFilter).toBe(true);
    controller.life.close();
  });

  // The first load hangs in its reconcile step while a second, filtered one runs to its end. The
  // default range starts yesterday, so the movement of 2020 tells the two results apart.
  it('drops a slow unfiltered load that ends after a later filtered one', async () => {
    const shop = await openShop();
    movement(shop, 'old', shop.owner, { amount: 1, date: Timestamp.fromDate(new Date(2020, 0, 1)) });
    movement(shop, 'new', shop.owner, { amount: 1, date: Timestamp.fromDate(new Date()) });
    await signedIn(shop);
    const slow = deferred();
    let calls = 0;
    // Only the first reconcile call waits on the deferred promise; later calls finish at once.
    const controller = new WalletController({ reconcile: () => (++calls === 1 ? slow.promise : Promise.resolve()) });
    controller.onInit();
    await controller.getWalletTransaction(true);
    expect(controller.walletTransactionList.map((m) => m.id)).toEqual(['new']);
    slow.resolve();
    await waitFor(() => expect(calls).toBe(2));
    // The released load still has its reads to do after reconcile, so the event loop gets a turn
    // before the list is checked again.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(controller.walletTransactionList.map((m) => m.id)).toEqual(['new']);
    controller.life.close();
  });

  it('a failed first load offers a retry; a later failure keeps the lists', async () => {
    const shop = await openShop();
    movement(shop, 'm1', shop.owner, { amount: 4, date: Timestamp.fromDate(new Date()) });
    await signedIn(shop);
    let fail = true;
    const controller = new WalletController({ reconcile: () => Promise.resolve() });
    // Kept from before the spy is installed; calling through FireStoreUtils inside the mock would
    // call the mock again without end.
    const realProfile = FireStoreUtils.getUserProfile;
    const spy = jest
      .spyOn(FireStoreUtils, 'getUserProfile')
      .mockImplementation((uid) => (fail ? Promise.reject(new Error('sin red')) : realProfile(uid)));
    controller.onInit();
    await waitFor(() => expect(controller.loadFailed).toBe(true));
    // The loading flag stays up beside loadFailed, because no load has been applied yet.
    expect(controller.isLoading).toBe(true);
    fail = false;
    controller.retry();
    await waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.walletTransactionList).toHaveLength(1);
    fail = true;
    // This load fails as the first did, but something is already shown, so the one movement stays
    // and no retry is offered.
    await controller.getWalletTransaction(false);
    expect([controller.loadFailed, controller.walletTransactionList.length]).toEqual([false, 1]);
    spy.mockRestore();
    controller.life.close();
  });

  // A missing id, an empty one and one holding a slash are all refused before any order is read.
  it('a movement without a usable order id reads nothing', async () => {
    const shop = await openShop();
    await signedIn(shop);
    const spy = jest.spyOn(FireStoreUtils, 'getOrderByOrderId');
    const controller = new WalletController();
    for (const order_id of [undefined, '', 'orders/x']) await controller.openTransaction(new WalletTransactionModel({ order_id }));
    expect(spy).not.toHaveBeenCalled();
    controller.life.close();
  });
});

describe('payout request', () => {
  // Bank details and balance go in before the sign-in, so the profile it loads already has them.
  // The optional functions replace the platform's callables by name.
  async function ready(balance: number, functions?: Parameters<typeof openShop>[0]) {
    const shop = await openShop(functions);
    saveBank(shop);
    setBalance(shop, shop.owner, balance);
    await signedIn(shop);
    const controller = await loaded();
    return { shop, controller };
  }

  it('without an account number asks for one and opens nothing', async () => {
    const shop = await openShop();
    await signedIn(shop);
    const controller = await loaded();
    controller.openWithdrawal();
    expect([controller.isWithdrawalSheetOpen, toast()]).toEqual([false, 'Configura un metodo de pago']);
    controller.life.close();
  });

  // The request takes the whole balance, 150.5 typed with a decimal comma, which is allowed and
  // leaves exactly 0.
  it('two quick presses send one request; the payout shows and the sheet closes', async () => {
    const { shop, controller } = await ready(150.5);
    controller.openWithdrawal();
    expect(controller.isWithdrawalSheetOpen).toBe(true);
    controller.amountController.setText('150,5');
    controller.noteController.setText('Para proveedores');
    // The first call raises isWithdrawing before its first await, so the second one finds it set
    // and returns.
    await Promise.all([controller.requestWithdrawal(), controller.requestWithdrawal()]);
    expect(controller.isWithdrawalSheetOpen).toBe(false);
    // The reload after a payout is started but not awaited by requestWithdrawal, so the list has
    // to be waited for.
    await waitFor(() => expect(controller.withdrawalList.map((p) => [p.amount, p.paymentStatus])).toEqual([['150.5', 'Pending']]));
    expect(storedDoc(shop.core, `users/${shop.owner}`)?.wallet_amount).toBe(0);
    expect(controller.isWithdrawing).toBe(false);
    controller.life.close();
  });

  // The first two answers claim success but carry no payoutId, which counts as a failure. The
  // answer's own message is shown when there is one, else the general text.
  it.each([
    [{ success: true }, 'No se pudo procesar el retiro'],
    [{ success: true, message: 'Revisa la cuenta' }, 'Revisa la cuenta'],
    [{ success: false, message: 'Saldo bloqueado' }, 'Saldo bloqueado'],
  ])('an answer %p keeps the sheet and toasts %p', async (answer, message) => {
    const { controller } = await ready(50, { requestVendorPayout: () => answer });
    controller.openWithdrawal();
    controller.amountController.setText('10');
    controller.noteController.setText('n');
    await controller.requestWithdrawal();
    expect([controller.isWithdrawalSheetOpen, toast(), controller.isWithdrawing]).toEqual([true, message, false]);
    controller.life.close();
  });

  // Both presses must carry the same request id, so that the platform recognises the second as the
  // payout it already made.
  it('a second press after an answer lost on its way back pays once', async () => {
    // The callable has to be handed to openShop before the shop exists, so it reads this variable
    // when called, by which time it is set.
    let core: Shop['core'] | null = null;
    let lose = true;
    const { shop, controller } = await ready(50, {
      // The platform's own payout, whose first answer never arrives.
      requestVendorPayout: (data, uid) => {
        // The payout is really made here, before the error below is thrown: the money has moved
        // although the controller hears of a failure.
        const answer = platformPayout.run(
          { core: core as Shop['core'], caller: { kind: 'user', uid: uid ?? '', email: null }, uid: uid ?? '', peer: '' },
          data,
        );
        if (lose) {
          lose = false;
          throw new PlatformError('unavailable', 'Se perdio la conexion con la plataforma');
        }
        return answer;
      },
    });
    core = shop.core;
    controller.openWithdrawal();
    controller.amountController.setText('10');
    controller.noteController.setText('n');
    await controller.requestWithdrawal();
    expect([controller.isWithdrawalSheetOpen, toast()]).toEqual([true, 'Se perdio la conexion con la plataforma']);
    await controller.requestWithdrawal();
    expect(controller.isWithdrawalSheetOpen).toBe(false);
    await waitFor(() => expect(controller.withdrawalList.map((p) => p.amount)).toEqual(['10']));
    // One payout of 10 from 50 leaves 40; a second one would have left 30.
    expect(storedDoc(shop.core, `users/${shop.owner}`)?.wallet_amount).toBe(40);
    controller.life.close();
  });
});

describe('statement', () => {
  // Keeps saved files in an array instead of on a device; with fail set, loading the font rejects.
  function memoryFiles(fail = false): StatementFilePort & { saved: { name: string; bytes: Uint8Array }[] } {
    const saved: { name: string; bytes: Uint8Array }[] = [];
    return {
      saved,
      loadFont: async () => {
        if (fail) throw new Error('font missing');
        // The PDF builder needs real font bytes, so the file is read from the installed package
        // with the actual fs module, even if a mock is registered for it.
        const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
        return new Uint8Array(readFileSync(require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf')));
      },
      save: async (bytes, name) => void saved.push({ name, bytes }),
    };
  }

  it('saves "statement_<ms>.pdf" of the shown list and says so; a failure writes nothing', async () => {
    const shop = await openShop();
    movement(shop, 'm1', shop.owner, { amount: 3, date: Timestamp.fromDate(new Date()) });
    await signedIn(shop);
    const files = memoryFiles();
    const controller = await loaded({ files });
    await controller.createAndSavePdf();
    // The name holds the current milliseconds, so only its pattern can be checked.
    expect(files.saved.map((f) => f.name)).toEqual([expect.stringMatching(/^statement_\d+\.pdf$/)]);
    expect(toast()).toBe('Statement downloaded successfully');
    const broken = memoryFiles(true);
    const other = await loaded({ files: broken });
    await other.createAndSavePdf();
    // The font is loaded before anything is saved, so its failure leaves no file behind.
    expect([broken.saved.length, toast()]).toEqual([0, 'Failed to download statement']);
    expect(logLines()).toContain('PDF Error: Error: font missing');
    controller.life.close();
    other.life.close();
  });
});
