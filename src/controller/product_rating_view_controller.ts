// One item's review of one order: the review, the product, its category and the category's review
// attributes, each read after the one before.
import { makeAutoObservable, runInAction } from 'mobx';

import { UnreadableDocument } from '../models/model_support';
import { OrderModel } from '../models/order_model';
import { ProductModel } from '../models/product_model';
import { RatingModel } from '../models/rating_model';
import type { ReviewAttributeModel } from '../models/review_attribute_model';
import { VendorCategoryModel } from '../models/vendor_category_model';
import { ignoreClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { FireStoreUtils } from '../utils/fire_store_utils';

export const REVIEW_UNREADABLE = 'No se puede mostrar esta reseña.';

export type ProductRatingArgs = { readonly orderModel: OrderModel; readonly productId: string } | undefined;

/** The product's document id: the item id before its first "~" (the variant part follows it). */
export function productDocumentId(productId: string): string {
  const cut = productId.indexOf('~');
  return cut < 0 ? productId : productId.slice(0, cut);
}

/** Whole stars for a rating; a half star rounds up. */
export function wholeStars(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(5, Math.max(0, Math.floor(number + 0.5)));
}

export class ProductRatingViewController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  orderModel = new OrderModel();
  productId = '';
  ratingModel = new RatingModel();
  /** The stored review cannot be read: the page says so instead of showing an empty one. */
  reviewUnreadable = false;
  productModel = new ProductModel();
  vendorCategoryModel = new VendorCategoryModel();
  reviewAttributeList: ReviewAttributeModel[] = [];

  constructor(private readonly args: ProductRatingArgs) {
    makeAutoObservable<ProductRatingViewController, 'args'>(this, { life: false, args: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getArgument().catch(ignoreClosed);
  }

  /** The stars of one attribute: none without a review or without its entry. */
  attributeStars(attribute: ReviewAttributeModel): number {
    if (!this.ratingModel.id) return 0;
    return wholeStars(this.ratingModel.reviewAttributes?.[attribute.id ?? '']);
  }

  async getArgument(): Promise<void> {
    const args = this.args;
    if (args) {
      runInAction(() => {
        this.orderModel = args.orderModel;
        this.productId = args.productId;
      });
      try {
        const rating = await this.life.alive(FireStoreUtils.getOrderReviewsByID(String(args.orderModel.id ?? ''), args.productId));
        if (rating) runInAction(() => (this.ratingModel = rating));
      } catch (error: unknown) {
        if (!(error instanceof UnreadableDocument)) throw error;
        runInAction(() => (this.reviewUnreadable = true));
      }
      const product = await this.life.alive(FireStoreUtils.getProductById(productDocumentId(args.productId)));
      if (product) runInAction(() => (this.productModel = product));
      const category = await this.life.alive(FireStoreUtils.getVendorCategoryByCategoryId(String(this.productModel.categoryID ?? '')));
      if (category) {
        runInAction(() => (this.vendorCategoryModel = category));
        for (const id of category.review_attributes ?? []) {
          const attribute = await this.life.alive(FireStoreUtils.getVendorReviewAttribute(String(id)));
          if (attribute) runInAction(() => this.reviewAttributeList.push(attribute));
        }
      }
    }
    runInAction(() => (this.isLoading = false));
  }
}
