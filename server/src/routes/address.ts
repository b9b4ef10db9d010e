/*
 * Registers the list, add and update routes for shipping addresses. Each handler passes the
 * signed-in user's id to the store, `fields` turns a request body into stored values, and `json`
 * turns a row into the answer.
 */
import type * as z from 'zod/mini';

import { type AddressBody, AddressApi } from '@/base/contract/address';

import type { RouteModule } from '../app';
import { ApiError, ok } from '../envelope';
import { serve } from '../serve';
import type { AddressFields, AddressRow } from '../store/addresses';

/**
 * Optional fields left out become an empty string or 0, so an update that omits one resets it
 * instead of keeping the old value.
 */
function fields(b: z.output<typeof AddressBody>): AddressFields {
  return {
    userName: b.userName,
    phone: b.phone,
    area: b.area,
    address: b.address,
    longitude: b.longitude ?? '',
    latitude: b.latitude ?? '',
    selectTag: b.selectTag ?? '',
    addressTags: b.addressTags ?? '',
    defaultFlag: b.defaultFlag ?? 0,
  };
}

const json = (a: AddressRow) => ({
  id: a.id,
  address: a.address,
  longitude: a.longitude,
  latitude: a.latitude,
  userName: a.userName,
  phone: a.phone,
  area: a.area,
  selectTag: a.selectTag,
  addressTags: a.addressTags,
  defaultFlag: a.defaultFlag,
});

/** A user may keep this many addresses. */
export const MAX_ADDRESSES = 50;

/** Shipping addresses: each user sees and changes only their own. */
const address: RouteModule = (app, ctx) => {
  serve(app, AddressApi.list, ctx.authed((_request, userId) => ok(ctx.store.addresses.list(userId).map(json))));

  serve(
    app,
    AddressApi.add,
    ctx.authed((request, userId) => {
      // Checked before adding: with 49 stored the 50th goes in, with 50 the request is refused.
      if (ctx.store.addresses.list(userId).length >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个收货地址`);
      ctx.store.addresses.add(userId, fields(request.body), Date.now());
      return ok(null);
    }),
  );

  serve(
    app,
    AddressApi.update,
    ctx.authed((request, userId) => {
      // The store gets both the address id and the user id; a falsy result means nothing was
      // updated.
      if (!ctx.store.addresses.update(request.body.id, userId, fields(request.body))) throw new ApiError('收货地址不存在');
      return ok(null);
    }),
  );
};

export default address;
