import type * as z from 'zod/mini';

import { OrderApi, type OrderPayParams } from '@/base/contract/order';

import type { RouteModule } from '../app';
import type { ServerContext } from '../context';
import { ApiError, ok } from '../envelope';
import { serve } from '../serve';
import { noteGiftPaid } from '../im/chat_cards';
import type { OrderRow } from '../store/orders';
import {
  clientPayFields,
  type NoticeAnswer,
  PAY_NOTIFY_PATH,
  PAY_PACKAGE,
  payAppId,
  payMerchantId,
  paySignature,
  payState,
  prepayFor,
  randomNonce,
  receiveNotices,
  refundCharge,
  signatureMatches,
} from '../wechat_pay';

/**
 * Answered both when someone orders a wish that is already paid and when an older open order for
 * it is about to be paid.
 */
export const FULFILLED = '该订单已如愿';

/** The order check's status for a buyer whose payment came after another buyer's and went back. */
export const CHECK_REFUNDED = 3;

/** The dynamic a wish order is for: visible to the buyer, someone else's, with goods attached. */
function wishOf(ctx: ServerContext, dynamicId: number, buyerId: number) {
  const store = ctx.store;
  // An id of 0 or below skips the lookup and gets the same message as an unknown dynamic.
  const d = dynamicId > 0 ? store.dynamics.view(dynamicId, buyerId) : undefined;
  if (!d) throw new ApiError('心愿不存在或已删除');
  if (d.userId === buyerId) throw new ApiError('不能为自己的心愿下单');
  if (!d.goods) throw new ApiError('这条心愿没有可购买的商品');
  return d;
}

/** An order id as the app reads it: decimal text. */
const idText = (o: OrderRow | number) => String(typeof o === 'number' ? o : o.id);

/** Where the owner wants the goods: the dynamic's own address, else the owner's first one. */
function shippingAddress(ctx: ServerContext, ownerId: number, addressId: number | null): number | null {
  // The stored id counts only if the address still exists and belongs to the owner. Otherwise the
  // first address in the list is used, and with an empty list the order is created with a null
  // address.
  if (addressId !== null && ctx.store.addresses.byId(addressId)?.userId === ownerId) return addressId;
  return ctx.store.addresses.list(ownerId)[0]?.id ?? null;
}

/** The SKU "skuInfo" names by its "id" (nothing else in it counts), checked against the product. */
function skuOfText(ctx: ServerContext, productId: number, skuInfo: string) {
  const skus = ctx.store.goods.skusOf(productId);
  if (skuInfo === '') {
    // Leaving the choice out is accepted just for products without SKUs; otherwise the price would
    // be undecided.
    if (skus.length > 0) throw new ApiError('请选择规格');
    return undefined;
  }
  let id: unknown;
  try {
    // The optional chaining covers the text null, which is valid JSON. Text such as {id: 3}, with
    // an unquoted key, throws and is reported as malformed.
    id = (JSON.parse(skuInfo) as { id?: unknown } | null)?.id;
  } catch {
    throw new ApiError('规格信息不正确');
  }
  // The search covers this product's SKUs alone, so another product's SKU id is not found. An id
  // given as text, such as "3", is no integer and is refused too.
  const sku = Number.isSafeInteger(id) ? skus.find((s) => s.id === id) : undefined;
  if (!sku) throw new ApiError('所选规格不存在');
  return sku;
}

type PayParams = z.input<typeof OrderPayParams>;

/** The order service: orders for a wish or for oneself, their WeChat Pay parameters, and the payment notice. */
const order: RouteModule = (app, ctx) => {
  const store = () => ctx.store;

  serve(
    app,
    OrderApi.check,
    ctx.authed((request, userId) => {
      const d = wishOf(ctx, request.body.dynamicId, userId);
      const paid = store().orders.paidForDynamic(d.id);
      if (paid) {
        // Fulfilled by someone else after this buyer paid too: the buyer's money went back.
        const refunded = paid.buyerId === userId ? undefined : store().orders.refundedForDynamic(d.id, userId);
        return ok(refunded ? { orderId: idText(refunded), status: CHECK_REFUNDED } : { orderId: null, status: 2 });
      }
      const open = store().orders.openForDynamic(d.id, userId);
      if (!open) return ok({ orderId: null, status: 0 });
      // A message typed after the order was made is kept with it.
      const content = request.body.content ?? '';
      if (content !== '') store().orders.setContent(open.id, content);
      return ok({ orderId: idText(open), status: 1 });
    }),
  );

  serve(
    app,
    OrderApi.add,
    ctx.authed((request, userId) => {
      const d = wishOf(ctx, request.body.dynamicId, userId);
      if (store().orders.paidForDynamic(d.id)) throw new ApiError(FULFILLED);
      const open = store().orders.openForDynamic(d.id, userId);
      if (open) {
        if (request.body.content !== '') store().orders.setContent(open.id, request.body.content);
        return ok(idText(open));
      }
      const g = d.goods!;
      const id = store().orders.create(
        {
          kind: 'wish',
          buyerId: userId,
          dynamicId: d.id,
          ownerId: d.userId,
          productId: g.productId,
          skuId: g.skuId,
          addressId: shippingAddress(ctx, d.userId, d.addressId),
          amountFen: g.skuPriceFen ?? g.priceFen,
          content: request.body.content,
        },
        Date.now(),
      );
      return ok(idText(id));
    }),
  );

  serve(
    app,
    OrderApi.addSelf,
    ctx.authed((request, userId) => {
      const b = request.body;
      const address = b.addressId > 0 ? store().addresses.byId(b.addressId) : undefined;
      if (!address || address.userId !== userId) throw new ApiError('收货地址不存在');
      const productId = /^[1-9]\d{0,14}$/.test(b.productId) ? Number(b.productId) : NaN;
      const product = Number.isSafeInteger(productId) ? store().goods.product(productId) : undefined;
      if (!product || product.publishStatus !== 1) throw new ApiError('商品不存在或已下架');
      const sku = skuOfText(ctx, product.id, b.skuInfo);
      const id = store().orders.create(
        {
          kind: 'self',
          buyerId: userId,
          dynamicId: null,
          ownerId: null,
          productId: product.id,
          skuId: sku?.id ?? null,
          addressId: address.id,
          amountFen: sku ? sku.priceFen : product.priceFen,
          remark: b.remark ?? '',
        },
        Date.now(),
      );
      return ok(idText(id));
    }),
  );

  serve(
    app,
    OrderApi.pay,
    ctx.authed((request, userId) => {
      const b = request.body;
      if (b.type !== 2 || b.wechatType !== 2) throw new ApiError('支付方式不正确');
      const o = store().orders.byId(b.payId);
      if (!o || o.buyerId !== userId) throw new ApiError('订单不存在');
      if (o.status === 2) throw new ApiError('订单已支付');
      if (o.status === 3) throw new ApiError(FULFILLED);
      if (o.kind === 'wish' && o.dynamicId !== null && store().orders.paidForDynamic(o.dynamicId)) throw new ApiError(FULFILLED);
      const product = o.productId === null ? undefined : store().goods.product(o.productId);
      // Asking again answers the same prepay while it can be paid: an order is never payable twice.
      const prepay = prepayFor(ctx, o.id, o.amountFen, product?.name ?? 'KELO 订单');
      const fields = {
        appId: payAppId(),
        partnerId: payMerchantId(),
        prepayId: prepay.prepayId,
        packageValue: PAY_PACKAGE,
        nonceStr: randomNonce(),
        timeStamp: String(Math.floor(Date.now() / 1000)),
      };
      const params: PayParams = {
        appId: fields.appId,
        nonceStr: fields.nonceStr,
        package_: PAY_PACKAGE,
        paySign: paySignature(payState(ctx)().key, clientPayFields(fields)),
        payType: 2,
        signType: 'HMAC-SHA256',
        timeStamp: fields.timeStamp,
        prepayId: prepay.prepayId,
      };
      return ok(params);
    }),
  );

  // The payment service's notice: the only way an order becomes paid. Answered in its own format.
  const takeNotice = (n: Record<string, unknown>): NoticeAnswer => {
    const fields: Record<string, string | number> = {};
    for (const [k, v] of Object.entries(n)) if (k !== 'sign' && (typeof v === 'string' || typeof v === 'number')) fields[k] = v;
    if (!signatureMatches(payState(ctx)().key, fields, n.sign)) return { return_code: 'FAIL', return_msg: '签名错误' };
    const prepay = payState(ctx)().prepays.get(String(n.prepay_id));
    const o = store().orders.byId(Number(n.out_trade_no));
    const fits =
      prepay && o && prepay.orderId === o.id && n.total_fee === o.amountFen && n.result_code === 'SUCCESS' && prepay.state === 'paid';
    const transactionId = fits ? prepay.transactionId : undefined;
    if (!fits || transactionId === undefined || transactionId !== n.transaction_id) return { return_code: 'FAIL', return_msg: '订单不符' };
    const taken = store().orders.takePayment(o.id, transactionId, Date.now());
    if (taken === 'gone') return { return_code: 'FAIL', return_msg: '订单不符' };
    // Money for a wish someone else fulfilled first, or a second payment of one order, goes back
    // (once: a refund is asked again with the notice until it is there).
    const refundFor =
      taken === 'refund-settled' ? '订单已支付' : taken === 'refund-fulfilled' || (taken === 'handled' && o.status === 3) ? '心愿已被他人实现' : undefined;
    if (refundFor !== undefined && !refundCharge(ctx, prepay, refundFor)) return { return_code: 'FAIL', return_msg: '退款失败' };
    // A wish fulfilled: its owner hears of it in the chat with the buyer, and by a push.
    if (taken === 'paid' && o.ownerId !== null && o.ownerId !== o.buyerId) {
      const productName = o.productId === null ? undefined : store().goods.product(o.productId)?.name;
      noteGiftPaid(ctx, { buyerId: o.buyerId, ownerId: o.ownerId, productName });
    }
    // A notice taken before is answered the same: the payment service sends it until it hears so.
    return { return_code: 'SUCCESS', return_msg: 'OK' };
  };
  receiveNotices(ctx, takeNotice);
  app.post(PAY_NOTIFY_PATH, async (request) => takeNotice((request.body ?? {}) as Record<string, unknown>));
};

export default order;
