/*
 * Turns address rows from the server into objects and back. Reading checks the row against the
 * AddressRow contract and replaces null with undefined; writing does the reverse, so the rest of
 * the code handles one kind of absence.
 */
import * as z from '@/base/contract/z';

import { AddressRow } from '@/base/contract/address';

type Row = z.output<typeof AddressRow>;
/**
 * Only null is replaced. Values such as 0 or an empty string pass through, so a defaultFlag of 0
 * stays 0.
 */
const none = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

/** One shipping address; every key may be absent. */
export class AddressListModel {
  id?: number;
  address?: string;
  longitude?: string;
  latitude?: string;
  userName?: string;
  phone?: string;
  area?: string;
  selectTag?: string;
  addressTags?: string;
  defaultFlag?: number;

  static fromRow(r: Row): AddressListModel {
    return Object.assign(new AddressListModel(), {
      id: none(r.id),
      address: none(r.address),
      longitude: none(r.longitude),
      latitude: none(r.latitude),
      userName: none(r.userName),
      phone: none(r.phone),
      area: none(r.area),
      selectTag: none(r.selectTag),
      addressTags: none(r.addressTags),
      defaultFlag: none(r.defaultFlag),
    });
  }

  /** Throws for a map whose keys are of another kind. */
  static fromJson(json: unknown): AddressListModel {
    return AddressListModel.fromRow(z.parse(AddressRow, json));
  }

  /**
   * Absent fields are written as null because JSON.stringify drops undefined ones; this way every
   * key reaches the output.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id ?? null,
      address: this.address ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      userName: this.userName ?? null,
      phone: this.phone ?? null,
      area: this.area ?? null,
      selectTag: this.selectTag ?? null,
      addressTags: this.addressTags ?? null,
      defaultFlag: this.defaultFlag ?? null,
    };
  }
}
