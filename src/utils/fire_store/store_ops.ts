// The store and its catalogue: the store's creation (by the platform) and its updates, products, the
// published categories, review criteria, delivery charges, zones, verification kinds and the owner's
// uploaded verification documents.
import { Constant } from '../../constant/constant';
import { readStoredList, readStoredOrFail } from '../../models/model_support';
import { DocumentModel } from '../../models/document_model';
import { DriverDocumentModel, Documents } from '../../models/driver_document_model';
import { ProductModel } from '../../models/product_model';
import { ReviewAttributeModel } from '../../models/review_attribute_model';
import { copyMap, isPlainMap, type JsonMap } from '../../models/value_readers';
import { VendorCategoryModel } from '../../models/vendor_category_model';
import { DeliveryCharge, VendorModel, type WorkingHours } from '../../models/vendor_model';
import { ZoneModel } from '../../models/zone_model';
import { errorText, stackOf } from '../../logging/errors';
import { fromCallableValue, toCallableValue } from './callable_values';
import { errorHandled, guarded, sideStep } from './failure_styles';
import { FireStoreFrame } from './frame';
import { setMergedWithWholeFields } from './whole_fields';
import { currentStoreId, listOf, requireId } from './op_support';

function db() {
  return FireStoreFrame.fireStore;
}

// Kept up to date by the platform as customers review; a store save must not put back an older count.
const REVIEW_COUNTERS = ['reviewsSum', 'reviewsCount'];

export async function firebaseCreateNewVendor(vendor: VendorModel): Promise<VendorModel> {
  const copy = vendor.toClientWritableJson();
  delete copy.id;
  const answer = fromCallableValue(await FireStoreFrame.callFunction('createVendorProfile', { vendor: toCallableValue(copy) }));
  const stored = isPlainMap(answer) ? answer.vendor : undefined;
  if (!isPlainMap(stored)) throw new Error('createVendorProfile: the answer holds no store');
  const created = VendorModel.fromJson(copyMap(stored));
  if (Constant.userModel) Constant.userModel.vendorID = created.id;
  await sideStep(
    async () => {
      await FireStoreFrame.app.auth.currentUser()?.getIdToken(true);
    },
    (error) => `createVendorProfile token refresh failed: ${errorText(error)}`,
  );
  Constant.vendorAdminCommission = created.adminCommission ?? null;
  return created;
}

export async function updateVendor(vendor: VendorModel): Promise<VendorModel> {
  const json = vendor.toClientWritableJson();
  for (const key of REVIEW_COUNTERS) delete json[key];
  await db().collection('vendors').doc(requireId(vendor.id, 'Store')).set(json, { merge: true });
  Constant.vendorAdminCommission = vendor.adminCommission ?? null;
  return vendor;
}

/** The current store's products, oldest first. */
export async function getProduct(): Promise<ProductModel[]> {
  const storeId = currentStoreId();
  if (storeId === '') return [];
  return listOf(db().collection('vendor_products').where('vendorID', '==', storeId).orderBy('createdAt', 'asc'), ProductModel.fromJson);
}

/** One read by id; none when missing, unreadable or failed (logged with the stack). */
function readOne<T>(path: string, read: (data: JsonMap) => T, operation: string): Promise<T | null> {
  return guarded(
    () => null,
    async () => {
      const data = (await db().doc(path).get()).data();
      return data ? read(data) : null;
    },
    (error) => `FireStoreUtils.${operation} ${errorText(error)} ${stackOf(error)}`,
  );
}

export function getProductById(productId: string): Promise<ProductModel | null> {
  return readOne(`vendor_products/${productId}`, ProductModel.fromJson, 'getProductById');
}

// The owner adds and removes the rows of these maps.
const PRODUCT_WHOLE_FIELDS = ['product_specification'];

async function writeProduct(product: ProductModel, logLine: (error: unknown) => string): Promise<boolean> {
  const ref = db().collection('vendor_products').doc(requireId(product.id, 'Product'));
  return errorHandled(setMergedWithWholeFields(ref, product.toVendorWritableJson(), PRODUCT_WHOLE_FIELDS), false, () => true, logLine);
}

export function setProduct(product: ProductModel): Promise<boolean> {
  return writeProduct(product, (error) => `Failed to set product: ${errorText(error)}`);
}

export function updateProduct(product: ProductModel): Promise<boolean> {
  return writeProduct(product, (error) => `Failed to update product: ${errorText(error)}`);
}

/**
 * Only the product's "publish", so an edit saved meanwhile elsewhere is kept; a product deleted
 * meanwhile is not made again.
 */
export async function setProductPublish(product: ProductModel): Promise<boolean> {
  const ref = db().collection('vendor_products').doc(requireId(product.id, 'Product'));
  return errorHandled(
    ref.update({ publish: product.publish === true }),
    false,
    () => true,
    (error) => `Failed to set product: ${errorText(error)}`,
  );
}

export async function deleteProduct(product: ProductModel): Promise<boolean> {
  const ref = db().collection('vendor_products').doc(requireId(product.id, 'Product'));
  return errorHandled(
    ref.delete(),
    false,
    () => true,
    (error) => `Failed to delete product: ${errorText(error)}`,
  );
}

/** Every published store category. */
export async function getVendorCategoryById(): Promise<VendorCategoryModel[]> {
  const snapshot = await db().collection('vendor_categories').where('publish', '==', true).get();
  return readStoredList(snapshot.docs, VendorCategoryModel.fromJson);
}

export function getVendorCategoryByCategoryId(categoryId: string): Promise<VendorCategoryModel | null> {
  return readOne(`vendor_categories/${categoryId}`, VendorCategoryModel.fromJson, 'getVendorCategoryByCategoryId');
}

export function getVendorReviewAttribute(attributeId: string): Promise<ReviewAttributeModel | null> {
  return readOne(`review_attributes/${attributeId}`, ReviewAttributeModel.fromJson, 'getVendorReviewAttribute');
}

export async function getDelivery(): Promise<DeliveryCharge | null> {
  const data = (await db().doc('settings/DeliveryCharge').get()).data();
  return data ? DeliveryCharge.fromJson(data) : null;
}

export function getZone(): Promise<ZoneModel[]> {
  return listOf(db().collection('zone').where('publish', '==', true), ZoneModel.fromJson);
}

export function getDocumentList(): Promise<DocumentModel[]> {
  return listOf(db().collection('documents').where('type', '==', 'restaurant').where('enable', '==', true), DocumentModel.fromJson);
}

/** None when nothing was uploaded yet; `UnreadableDocument` when the stored record cannot be read. */
export async function getDocumentOfDriver(): Promise<DriverDocumentModel | null> {
  return readStoredOrFail(
    await db().collection('documents_verify').doc(FireStoreFrame.getCurrentUid()).get(),
    DriverDocumentModel.fromJson,
  );
}

/**
 * Stores one uploaded document, replacing the first entry of its kind in place or appending it. The
 * entry written is a copy marked "uploaded": the caller's object keeps its status when the save fails.
 */
export async function uploadDriverDocument(document: Documents): Promise<boolean> {
  const uid = FireStoreFrame.getCurrentUid();
  const entry = new Documents({ ...document, further: copyMap(document.further), status: 'uploaded' });
  const target = db().collection('documents_verify').doc(uid);
  return guarded(
    () => false,
    async () => {
      await db().runTransaction(async (tx) => {
        const data = (await tx.get(target)).data();
        const stored = data ? DriverDocumentModel.fromJson(data) : new DriverDocumentModel();
        // The other entries go back as stored: the platform lets the store change only its own upload.
        const documents: unknown[] = stored.documents ? [...(data?.documents as unknown[])] : [];
        const index = (stored.documents ?? []).findIndex((d) => d.documentId === entry.documentId);
        if (index < 0) documents.push(entry.toJson());
        else documents[index] = entry.toJson();
        tx.set(target, { id: uid, type: 'restaurant', documents }, { merge: true });
      });
      return true;
    },
    (error) => `uploadDriverDocument failed: ${errorText(error)}`,
  );
}

/** Writes only the store's opening hours: edits made elsewhere to its other keys stay. */
export async function updateVendorWorkingHours(vendorId: string, workingHours: readonly WorkingHours[]): Promise<void> {
  await db()
    .collection('vendors')
    .doc(requireId(vendorId, 'Store'))
    .set({ workingHours: workingHours.map((day) => day.toJson()) }, { merge: true });
}

/**
 * Writes only the store's special discounts and their switch: edits made elsewhere to its other keys
 * (its hours, its details) stay. A store that is gone is not made again.
 */
export async function updateVendorSpecialDiscount(vendor: VendorModel): Promise<VendorModel> {
  await db()
    .collection('vendors')
    .doc(requireId(vendor.id, 'Store'))
    .update({
      specialDiscount: (vendor.specialDiscount ?? []).map((day) => day.toJson()),
      specialDiscountEnable: vendor.specialDiscountEnable ?? false,
    });
  Constant.vendorAdminCommission = vendor.adminCommission ?? null;
  return vendor;
}
