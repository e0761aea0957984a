import { _d, _i, flag, type JsonObject } from '@/core/json';

/** What the service says about checking out: the fee, the profit's hold and the confirmation. */
export class CheckoutInfo {
  private constructor(
    /** Paid by the customer on top of the goods. */
    readonly deliveryFee: number,
    /** Days after delivery until the reseller's profit is released. */
    readonly commissionHoldDays: number,
    /** The service first confirms cash-on-delivery orders with the customer. */
    readonly codConfirmation: boolean,
  ) {}

  static fromJson(json: JsonObject): CheckoutInfo {
    return new CheckoutInfo(_d(json.delivery_fee), _i(json.commission_hold_days), flag(json, 'cod_confirmation'));
  }
}
