/*
 * Runs the order board against a local test backend, either through a HomeController put straight
 * into Controllers or through the rendered HomeScreen. Before each test a new engine, backend,
 * owner and store go into the shared `shop` and `engine`, which the helpers read. A test signs in
 * first and only then opens the board, because the controller takes the uid and the store id while
 * it starts. Orders are then placed or changed in the backend's core, and the results are checked
 * in the controller's lists, the stored documents and the engine's count of live order listeners.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PLATFORM } from '../../local-platform/marketplace/rules/access_rules';
import { advanceOrder, parseItem, placeOrder } from '../../local-platform/marketplace/orders';
import type { QueryChangesListener } from '../../local-platform/backend/store/engine_api';
import type { EngineQuery } from '../../document-core/documents';
import { createOwner, createStore } from '../../local-platform/marketplace/stores';
import { PlatformError } from '../../document-core/values';
import { FailingReadsEngine } from '../../test-support/failing_reads';
import { renderScreen, currentScreen } from '../../test-support/render_screen';
import { addRole, addStaff, plainMap, putDoc, storedDoc, type Shop } from '../../test-support/shop_fixture';
import { reviewDocument } from '../../local-platform/marketplace/reviews/verification_review';
import { openTestBackend } from '../../test-support/test_backend';
import { Constant } from '../constant/constant';
import { EmployeeRoleModel, PermissionModel } from '../models/employee_role_model';
import { UserModel } from '../models/user_model';
import { Controllers } from './lifecycle/controller';
import { Navigator } from '../service/navigator';
import { globalOverlay } from '../widget/global_overlay';
import { HomeController, MANAGE_ORDER } from './home_controller';

/** Counts the live order queries the app holds, and can refuse new ones as a lost stream does. */
class BoardEngine extends FailingReadsEngine {
  orderListeners = 0;
  refuseOrders = false;

  /**
   * Only queries on `restaurant_orders` are counted or refused; the others, such as a listener on
   * the user's document, go straight to the parent. A refusal throws before the count is touched,
   * so a refused listen leaves it as it was.
   */
  override listenQueryChanges(q: EngineQuery, cb: QueryChangesListener): () => void {
    if (q.collection !== 'restaurant_orders') return super.listenQueryChanges(q, cb);
    if (this.refuseOrders) throw new PlatformError('unavailable', 'Sin conexion con la base de datos');
    const stop = super.listenQueryChanges(q, cb);
    this.orderListeners++;
    let stopped = false;
    return () => {
      // A stop function may be called more than once but lowers the count once: from 1, two calls
      // give 0 and not -1, which would hide a second listener left open.
      if (!stopped) this.orderListeners--;
      stopped = true;
      stop();
    };
  }
}

let shop: Shop;
let engine: BoardEngine;

async function openBoardShop(): Promise<void> {
  engine = new BoardEngine();
  const t = await openTestBackend({ engine });
  Constant.resetForTests();
  const core = t.backend.core;
  const owner = await createOwner(core, { email: 'duena@tienda.test', password: 'clave-secreta-42', firstName: 'Rosa' });
  shop = { ...t, core, owner, storeId: createStore(core, owner) };
  globalOverlay().dismissToast();
}

/**
 * The default store id is evaluated at each call, so it is the store of the running test and not
 * one fixed when the module loaded.
 */
function place(storeId = shop.storeId, takeAway = false): string {
  return placeOrder(shop.core, { storeId, items: [parseItem('Arepa:2.50:2')], takeAway });
}

/**
 * Reads the stored document instead of the controller's order, because the actions also set
 * `order.status` on their own copy; only the stored status proves that the server function wrote
 * it.
 */
function statusOf(id: string): unknown {
  return storedDoc(shop.core, `restaurant_orders/${id}`)?.status;
}

/** The ids under each tab. */
function tabs(controller: HomeController): Record<string, string[]> {
  // An order without an id is kept as an empty string, so it still counts in the length and
  // equality checks.
  return Object.fromEntries(Object.entries(controller.lists).map(([tab, orders]) => [tab, orders.map((o) => o.id ?? '')]));
}

/**
 * Must run before the board opens. The store id is set on `Constant.userModel` as well, since
 * `getOrder` passes that one to `boardStoreId` beside the id of the profile it loads.
 */
function signInOwner(): void {
  shop.backend.signInAs(shop.owner);
  Constant.userModel = new UserModel({ id: shop.owner, role: 'vendor', vendorID: shop.storeId });
}

/**
 * `isLoading` turns false only after `getOrder` has been awaited, so the query has been asked for
 * by the time this returns, though its first result may still be on the way. A failed user read
 * leaves `isLoading` true, so this helper would time out there; the failure tests render the
 * screen instead.
 */
async function openBoard(): Promise<HomeController> {
  const controller = Controllers.put(HomeController, new HomeController());
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

beforeEach(openBoardShop);
afterEach(() => {
  Controllers.reset();
  globalOverlay().dismissToast();
});

describe('the live board', () => {
  it('refiles an order on every change and shows no other store', async () => {
    signInOwner();
    const other = createStore(shop.core, await createOwner(shop.core, { email: 'otra@tienda.test', password: 'clave-secreta-42' }));
    // Placed before the board opens, so it would be in the very first result if the query did not
    // filter by store.
    place(other);
    const controller = await openBoard();
    const id = place();
    await waitFor(() => expect(tabs(controller).new).toEqual([id]));
    // The steps include two statuses that share a tab and one that belongs to none. The last step
    // brings the order back from no tab to "new", so an order that is not shown must still be
    // followed.
    for (const [status, tab] of [
      ['Order Accepted', 'accepted'],
      ['Driver Pending', 'accepted'],
      ['Order Completed', 'completed'],
      ['Order Rejected', 'rejected'],
      ['Order Cancelled', 'cancelled'],
      ['Pedido raro', null],
      ['Order Placed', 'new'],
    ] as const) {
      // The merge replaces the status alone. Without it the order would lose `vendorID` and
      // `createdAt`, which the live query filters and sorts by.
      shop.core.commit(PLATFORM, [{ kind: 'set', path: `restaurant_orders/${id}`, merge: true, data: plainMap({ status }) }]);
      // Collects every tab that holds the id, so a copy left behind fails: after the first step
      // ['new', 'accepted'] would not equal ['accepted'].
      await waitFor(() =>
        expect(
          Object.entries(tabs(controller))
            .filter(([, ids]) => ids.includes(id))
            .map(([t]) => t),
        ).toEqual(tab ? [tab] : []),
      );
    }
    expect(Object.values(tabs(controller)).flat()).toEqual([id]);
  });

  it('keeps one listener however restarts overlap, and none once closed', async () => {
    signInOwner();
    const controller = await openBoard();
    await waitFor(() => expect(engine.orderListeners).toBe(1));
    const first = place();
    const second = place();
    await waitFor(() => expect(tabs(controller).new).toHaveLength(2));
    // Restarts asked while an earlier one waits on its cancel, beside an action's own restart.
    const reject = controller.rejectOrder(controller.lists.new.find((o) => o.id === first)!);
    // Each `getOrder` takes a newer turn, cancels the open listener and then yields; after the
    // wait only the latest turn goes on to listen. `rejectOrder` does not wait for the restart it
    // asks for, so that one may still be running when this line is done, hence the waits below.
    await Promise.all([controller.getOrder(), controller.getOrder(), reject, controller.getOrder()]);
    await waitFor(() => expect(statusOf(first)).toBe('Order Rejected'));
    await waitFor(() => expect(tabs(controller)).toMatchObject({ new: [second], rejected: [first] }));
    // Two listeners would file the same lists, so the right tabs alone prove nothing here; the
    // count does.
    expect(engine.orderListeners).toBe(1);
    Controllers.remove(controller);
    await waitFor(() => expect(engine.orderListeners).toBe(0));
  });

  // The columns are the title, the role's permissions, whether staff management is on, and the
  // listeners expected. The last row lacks "Manage Order" and still gets its listener, because the
  // permission only matters while management is on.
  it.each([
    ['without "Manage Order"', ['Wallet'], true, 0],
    ['with "Manage Order"', [MANAGE_ORDER], true, 1],
    ['when staff management is off', ['Wallet'], false, 1],
  ])('staff %s', async (_, permissions, management, listeners) => {
    // The role is stored in the backend and also set on `Constant` below, which is where the
    // controller's `canManageOrders` looks.
    addRole(shop, 'caja', permissions);
    const staff = await addStaff(shop, 'caja@tienda.test', 'caja');
    shop.backend.signInAs(staff);
    Constant.isEmployeeManagement = management;
    Constant.userModel = new UserModel({ id: staff, role: 'employee', vendorID: shop.storeId });
    Constant.employeeRoleModel = new EmployeeRoleModel({
      permissions: permissions.map((title) => new PermissionModel({ title, isActive: true })),
    });
    place();
    const controller = await openBoard();
    // An expected 0 passes at once, and that is enough: `openBoard` has already waited for
    // `getOrder`, which returns before listening when the permission is missing.
    await waitFor(() => expect(engine.orderListeners).toBe(listeners));
    if (listeners === 1) await waitFor(() => expect(controller.lists.new).toHaveLength(1));
    else expect(controller.lists.new).toEqual([]);
  });
});

describe('the documents notice', () => {
  it("leaves the board as soon as the platform approves the owner's documents", async () => {
    Constant.isRestaurantVerification = true;
    putDoc(shop.core, 'documents/cedula', { id: 'cedula', title: 'Cedula', type: 'restaurant', enable: true, frontSide: true });
    putDoc(shop.core, `documents_verify/${shop.owner}`, {
      id: shop.owner,
      type: 'restaurant',
      documents: [{ documentId: 'cedula', status: 'uploaded', frontImage: 'https://files.test/c.jpg' }],
    });
    signInOwner();
    await renderScreen('HomeScreen');
    // The notice has to be seen first, or its absence at the end would also hold for a board that
    // never showed it.
    expect(await screen.findByText('Verificacion de documentos pendiente')).toBeTruthy();
    // Nothing asks for a reload here. The approval has to arrive through the listener that
    // `watchDocumentVerification` keeps on the user's document.
    act(() => void reviewDocument(shop.core, shop.owner, 'cedula', 'approved'));
    expect(await screen.findByText('No se encontraron pedidos nuevos')).toBeTruthy();
    expect(screen.queryByText('Verificacion de documentos pendiente')).toBeNull();
  });
});

describe('failures on the board', () => {
  it('a failed user read gives way to a retry that loads the board', async () => {
    signInOwner();
    // Set before the screen is rendered, since the controller reads the user as soon as it starts.
    engine.failing.add(`users/${shop.owner}`);
    const id = place();
    await renderScreen('HomeScreen');
    expect(await screen.findByText('No se pudo cargar la información.')).toBeTruthy();
    // The failed read makes `getUserProfile` return before it reaches `getOrder`, so no listener
    // was opened.
    expect(engine.orderListeners).toBe(0);
    engine.failing.clear();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('home.list.new')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar la información.')).toBeNull();
    expect(Controllers.find(HomeController).lists.new.map((o) => o.id)).toEqual([id]);
  });

  it('a failed reload after the store form says so above the notice, and its retry loads the board', async () => {
    const owner = await createOwner(shop.core, { email: 'nueva@tienda.test', password: 'clave-secreta-42', firstName: 'Eva' });
    shop.backend.signInAs(owner);
    // With no store id anywhere, `getOrder` returns without listening, yet `isLoading` still turns
    // false, so the screen can offer to add a store.
    Constant.userModel = new UserModel({ id: owner, role: 'vendor' });
    await renderScreen('HomeScreen');
    const addStore = await screen.findByText('Agregar Negocio');
    await act(async () => fireEvent.press(addStore));
    await waitFor(() => expect(currentScreen()).toBe('AddRestaurantScreen'));
    const storeId = createStore(shop.core, owner);
    // Added only now: the first load had to succeed to show the add button, and the reload on
    // coming back is the one that must fail.
    engine.failing.add(`users/${owner}`);
    await act(async () => Navigator.back());
    expect(await screen.findByText('No se pudo cargar la información.')).toBeTruthy();
    engine.failing.clear();
    fireEvent.press(screen.getByText('Reintentar'));
    // The id exists only in the stored user, as `Constant.userModel` was set without one, so
    // finding it here shows that the retry read the user again.
    await waitFor(() => expect(Controllers.find(HomeController).userModel.vendorID).toBe(storeId));
    expect(screen.queryByText('No se pudo cargar la información.')).toBeNull();
    expect(screen.queryByText('Agregar Negocio')).toBeNull();
  });

  it('a stream error keeps the lists and offers a retry that listens again', async () => {
    signInOwner();
    const id = place();
    await renderScreen('HomeScreen');
    const controller = Controllers.find(HomeController);
    await waitFor(() => expect(tabs(controller).new).toEqual([id]));
    // This refuses new listeners only and leaves the open one running, so the restart on the next
    // line is what brings the failure about.
    engine.refuseOrders = true;
    await act(() => controller.getOrder());
    expect(await screen.findByText('Los pedidos no se están actualizando.')).toBeTruthy();
    expect(tabs(controller).new).toEqual([id]);
    expect(screen.getByTestId('home.list.new')).toBeTruthy();
    // The restart cancelled the old listener and the refused one was never counted, which makes 0.
    expect(engine.orderListeners).toBe(0);

    engine.refuseOrders = false;
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.queryByText('Los pedidos no se están actualizando.')).toBeNull());
    expect(engine.orderListeners).toBe(1);
    const next = place();
    // The query sorts by `createdAt` descending, so the later order comes first.
    await waitFor(() => expect(tabs(controller).new).toEqual([next, id]));
  });
});

describe('order actions', () => {
  // The columns are the action, the status the order starts from, whether it is take-away, the
  // status stored afterwards and the tab it ends in.
  it.each([
    ['accept', 'Order Placed', false, 'Order Accepted', 'accepted'],
    ['reject', 'Order Placed', false, 'Order Rejected', 'rejected'],
    ['cancel', 'Driver Pending', false, 'Order Cancelled', 'cancelled'],
    ['complete', 'Order Accepted', true, 'Order Completed', 'completed'],
  ] as const)('%s moves a "%s" order', async (action, from, takeAway, to, tab) => {
    signInOwner();
    const id = place(shop.storeId, takeAway);
    if (from !== 'Order Placed') advanceOrder(shop.core, id, from);
    const controller = await openBoard();
    await waitFor(() => expect(Object.values(tabs(controller)).flat()).toEqual([id]));
    const order = Object.values(controller.lists).flat()[0];
    if (action === 'accept') {
      expect(controller.onAcceptPressed()).toBe(true);
      // Set on the controller directly, so no dialog mask is involved; `confirmAccept` still
      // checks it, and "00:30" passes with two hour digits and minutes below 60.
      controller.estimatedTimeController.text = '00:30';
      expect(await controller.confirmAccept(order)).toBe(true);
    } else if (action === 'reject') await controller.rejectOrder(order);
    else if (action === 'cancel') await controller.cancelOrder(order);
    else await controller.completeTakeAway(order);
    expect(statusOf(id)).toBe(to);
    if (action === 'accept') expect(storedDoc(shop.core, `restaurant_orders/${id}`)?.estimatedTimeToPrepare).toBe('00:30');
    await waitFor(() => expect(tabs(controller)[tab]).toEqual([id]));
    expect(globalOverlay().loadingStatus).toBeFalsy();
    // `rejectOrder`, `cancelOrder` and `completeTakeAway` return nothing and report a failure only
    // by a toast, so its absence is part of the check.
    expect(globalOverlay().toast).toBeFalsy();
  });

  // The field drops the typed colon, keeps four characters and puts a colon after the second:
  // "1:30" becomes "13:0", which passes with minutes 0. "99:99" and "00:60" fail because minutes
  // must be below 60, "ab:99" because hours must be digits. A lone "2" passes, as a text without
  // minutes is allowed. A null in the last column means the time is refused.
  it.each([
    ['ab99:99', 'ab:99', null],
    ['9999', '99:99', null],
    ['0060', '00:60', null],
    ['1:30', '13:0', '13:0'],
    ['0045', '00:45', '00:45'],
    ['2', '2', '2'],
  ])('a preparation time typed as "%s" shows "%s" and is sent as %s', async (typed, shown, sent) => {
    signInOwner();
    const id = place();
    await renderScreen('HomeScreen');
    fireEvent.press(await screen.findByTestId('order.card.accept'));
    fireEvent.changeText(await screen.findByTestId('accept.dialog.time'), typed);
    expect(screen.getByDisplayValue(shown)).toBeTruthy();
    fireEvent.press(screen.getByText('Pedido enviado'));
    if (sent === null) {
      // The time is checked before the server function is called, so a refusal leaves the stored
      // order untouched and the dialog open.
      await waitFor(() => expect(globalOverlay().toast?.message).toBe('Ingresa el tiempo estimado'));
      expect(screen.getByTestId('accept.dialog')).toBeTruthy();
      expect(storedDoc(shop.core, `restaurant_orders/${id}`)).toMatchObject({ status: 'Order Placed' });
      expect(storedDoc(shop.core, `restaurant_orders/${id}`)?.estimatedTimeToPrepare).toBeUndefined();
      fireEvent.press(screen.getByTestId('accept.dialog.cancel'));
    } else {
      await waitFor(() => expect(statusOf(id)).toBe('Order Accepted'));
      expect(storedDoc(shop.core, `restaurant_orders/${id}`)?.estimatedTimeToPrepare).toBe(sent);
    }
  });

  it("a refusal toasts the platform's message and leaves the dialog open", async () => {
    signInOwner();
    const id = place();
    await renderScreen('HomeScreen');
    fireEvent.press(await screen.findByTestId('order.card.accept'));
    fireEvent.changeText(await screen.findByTestId('accept.dialog.time'), '0030');
    expect(screen.getByDisplayValue('00:30')).toBeTruthy();
    // Someone else answers the order first.
    advanceOrder(shop.core, id, 'Order Cancelled');
    fireEvent.press(screen.getByText('Pedido enviado'));
    // The pattern asks for a visible character after the prefix, so a toast with an empty reason
    // would fail.
    await waitFor(() => expect(globalOverlay().toast?.message).toMatch(/^No se pudo aceptar el pedido: \S/));
    // `actionFailureText` falls back to the error code only when the message is empty, so the code
    // must not appear here.
    expect(globalOverlay().toast?.message).not.toContain('failed-precondition');
    expect(screen.getByTestId('accept.dialog')).toBeTruthy();
    expect(globalOverlay().loadingStatus).toBeFalsy();
    // The refused accept must not overwrite the answer that came first.
    expect(statusOf(id)).toBe('Order Cancelled');
  });
});
