import { DynamicType } from '@/pages/home/model/home_dynamic_codes';
import type { PublishRequestDraft, PublishRequestMap } from '@/pages/home/manager/home_publish_manager';
import type { AddressListModel } from '@/pages/mine/model/address_list_model';
import type { MediaAsset } from '@/platform/media/media_library_types';
import { NO_SKU, WishGoodsDetailModel, type Skus } from '@/pages/wish/model/wish_goods_detail_model';
import { PublishEditorViewModel } from './publish_editor_view_model';

export const TOAST_NO_GIFT = '请选择礼物';
export const TOAST_NO_ADDRESS = '请选择地址';
export const TOAST_NO_WISH = '请写点心愿';
export const TOAST_WISH_TOO_LONG = '心愿内容不能超过500字';
export const TOAST_NO_RETURN_GIFT = '请完善回赠';
export const TOAST_NO_THANKS = '请完善答谢';
export const TOAST_RETURN_TOO_LONG = '回赠内容不能超过200字';
export const MAX_WISH_UNITS = 500;
export const MAX_RETURN_UNITS = 200;

/** The SKU index a page or an event carries: an absent or unreadable one means none. */
export function skuIndexOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : NO_SKU;
}

/** The wish editor's state; the gift editor adds the goods check and the address. */
export class PublishWishViewModel extends PublishEditorViewModel {
  goodsDetailModel: WishGoodsDetailModel | undefined;
  selectedSkuIndex = 0;
  returnContent = '';
  tagsId: number[] = [];
  returnImg: MediaAsset | undefined;

  protected readonly dynamicType: 2 | 3 = DynamicType.wish;
  protected readonly emptyReturnToast: string = TOAST_NO_THANKS;

  setGoods(model: WishGoodsDetailModel | undefined, index: number): void {
    this.goodsDetailModel = model;
    this.notifyListeners();
    this.selectedSkuIndex = index;
    this.notifyListeners();
  }

  /** "selectedGift": goods and SKU change, everything else stays; an event without goods changes nothing. */
  onSelectedGift(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { model, index } = data as { model?: unknown; index?: unknown };
    if (!(model instanceof WishGoodsDetailModel)) return;
    this.setGoods(model, skuIndexOf(index));
  }

  setReturnContent(text: string): void {
    this.returnContent = text;
    this.notifyListeners();
  }

  setReturnImg(asset: MediaAsset | undefined): void {
    this.returnImg = asset;
    this.notifyListeners();
  }

  setTagsId(ids: number[]): void {
    this.tagsId = [...ids];
    this.notifyListeners();
  }

  /** The chosen SKU; none for -1 or an index outside the list. */
  get selectedSku(): Skus | undefined {
    const skus = this.goodsDetailModel?.skus ?? [];
    return this.selectedSkuIndex >= 0 && this.selectedSkuIndex < skus.length ? skus[this.selectedSkuIndex] : undefined;
  }

  /** The picture of the goods tile: the SKU's, else the product's, else "". */
  get goodsPicture(): string {
    return this.selectedSku?.pic || this.goodsDetailModel?.product?.pic || '';
  }

  /** "skuInfo": the catalogue's SKU text, "" for no SKU. */
  get skuInfo(): string {
    return this.selectedSku?.skuText ?? '';
  }

  /** The first check that fails, as its toast; none when the post may go. */
  validate(text: string): string | undefined {
    if (text.length === 0) return TOAST_NO_WISH;
    if (text.length > MAX_WISH_UNITS) return TOAST_WISH_TOO_LONG;
    if (this.returnContent.length === 0) return this.emptyReturnToast;
    if (this.returnContent.length > MAX_RETURN_UNITS) return TOAST_RETURN_TOO_LONG;
    return undefined;
  }

  /** The keys between "visibleType" and the media; a wish has only its SKU text, none without goods. */
  protected addGoodsKeys(map: PublishRequestDraft): void {
    map.returnContent = this.returnContent;
    map.skuInfo = this.goodsDetailModel ? this.skuInfo : null;
  }

  /** The publish request, its keys in the order the publisher posts them. */
  buildRequest(text: string): PublishRequestMap {
    const map: PublishRequestDraft = { content: text, dynamicType: this.dynamicType, visibleType: this.visibleType.code };
    this.addGoodsKeys(map);
    this.addCommonKeys(map);
    if (this.tagsId.length > 0) map.tagsId = [...this.tagsId];
    if (this.returnImg) map.returnImg = this.returnImg;
    // The server takes the integer code, never a boolean.
    map.aiFlag = this.aiFlag ? 1 : 0;
    return map;
  }
}

/** The gift editor's state: the wish editor's with the goods and the shipping address. */
export class PublishGiftViewModel extends PublishWishViewModel {
  addressModel: AddressListModel | undefined;

  protected override readonly dynamicType: 2 | 3 = DynamicType.gift;
  protected override readonly emptyReturnToast: string = TOAST_NO_RETURN_GIFT;

  setAddress(address: AddressListModel): void {
    this.addressModel = address;
    this.notifyListeners();
  }

  override validate(text: string): string | undefined {
    if (!this.goodsDetailModel) return TOAST_NO_GIFT;
    if (!this.addressModel) return TOAST_NO_ADDRESS;
    return super.validate(text);
  }

  protected override addGoodsKeys(map: PublishRequestDraft): void {
    const id = this.goodsDetailModel?.product?.id;
    map.productId = id === undefined ? null : String(id);
    map.returnContent = this.returnContent;
    map.skuInfo = this.skuInfo;
    map.addressId = this.addressModel?.id ?? null;
  }
}
