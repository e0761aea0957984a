import { DecodeError, _d, _i, isObject, optText, text, type JsonObject } from '@/core/json';
import { tr, type TrKey } from '@/core/lang';
import { listOf } from './paged';

/** A service time, in local time; absent when missing or unreadable. */
export function timeOf(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not a time text`);
  if (value.trim() === '') return null;
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

export type OrderStatus =
  | 'pending_confirmation'
  | 'confirmed'
  | 'packed'
  | 'shipped'
  | 'delivered'
  | 'cancelled'
  | 'rejected'
  | 'returned';

/** The table key of each status's label, in the order of an order's normal life. */
export const STATUS_KEYS: Readonly<Record<OrderStatus, TrKey>> = {
  pending_confirmation: 'orders_status_pending_confirmation',
  confirmed: 'orders_status_confirmed',
  packed: 'orders_status_packed',
  shipped: 'orders_status_shipped',
  delivered: 'orders_status_delivered',
  cancelled: 'orders_status_cancelled',
  rejected: 'orders_status_rejected',
  returned: 'orders_status_returned',
};

const OPEN: ReadonlySet<string> = new Set(['pending_confirmation', 'confirmed', 'packed', 'shipped']);

/** A status's label in the current language; one we do not know is shown as it is. */
export function statusLabel(status: string): string {
  const key = (STATUS_KEYS as Record<string, TrKey | undefined>)[status];
  return key === undefined ? status : tr(key);
}

export class OrderEventInfo {
  private constructor(
    readonly status: string,
    readonly note: string | null,
    readonly actor: string,
    readonly at: Date | null,
  ) {}

  static fromJson(json: JsonObject): OrderEventInfo {
    return new OrderEventInfo(text(json, 'status'), optText(json, 'note'), text(json, 'actor'), timeOf(json, 'at'));
  }
}

export class OrderItemInfo {
  private constructor(
    readonly productId: number,
    readonly name: string,
    readonly variant: string | null,
    readonly image: string | null,
    readonly quantity: number,
    readonly basePrice: number,
    readonly sellPrice: number,
  ) {}

  static fromJson(json: JsonObject): OrderItemInfo {
    return new OrderItemInfo(
      _i(json.product_id),
      text(json, 'name'),
      optText(json, 'variant'),
      optText(json, 'image'),
      _i(json.quantity),
      _d(json.base_price ?? json.price),
      _d(json.sell_price),
    );
  }
}

export class OrderInfo {
  private constructor(
    readonly id: number,
    readonly orderNo: string,
    readonly status: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly address: string,
    readonly city: string,
    readonly district: string | null,
    readonly notes: string | null,
    readonly courier: string | null,
    readonly trackingNo: string | null,
    readonly cancelReason: string | null,
    readonly quantity: number,
    readonly createdAt: Date | null,
    readonly events: readonly OrderEventInfo[],
    readonly items: readonly OrderItemInfo[],
    readonly codAmount: number,
    readonly deliveryFee: number,
    readonly sellTotal: number,
    readonly commission: number,
    readonly commissionStatus: string | null,
    readonly commissionReleaseAt: Date | null,
    readonly earning: number,
    readonly handover: string | null,
    readonly pickupAddress: string | null,
    readonly dropOff: string | null,
    readonly receivedAtHub: Date | null,
    readonly trackingUrl: string | null,
    readonly invoiceUrl: string | null,
    /** Present only when the order has a review. */
    readonly rating: number | null,
    readonly comment: string | null,
  ) {}

  get statusLabel(): string {
    return statusLabel(this.status);
  }

  get isOpen(): boolean {
    return OPEN.has(this.status);
  }

  static fromJson(json: JsonObject): OrderInfo {
    const review = json.review;
    const reviewed = isObject(review);
    return new OrderInfo(
      _i(json.id),
      text(json, 'order_no'),
      text(json, 'status'),
      text(json, 'customer_name'),
      text(json, 'customer_phone'),
      text(json, 'address'),
      text(json, 'city'),
      optText(json, 'district'),
      optText(json, 'notes'),
      optText(json, 'courier'),
      optText(json, 'tracking_no'),
      optText(json, 'cancel_reason'),
      _i(json.quantity),
      timeOf(json, 'created_at'),
      listOf(json.events, OrderEventInfo.fromJson),
      listOf(json.items, OrderItemInfo.fromJson),
      _d(json.cod_amount),
      _d(json.delivery_fee),
      _d(json.sell_total),
      _d(json.commission),
      optText(json, 'commission_status'),
      timeOf(json, 'commission_release_at'),
      _d(json.earning),
      optText(json, 'handover'),
      optText(json, 'pickup_address'),
      optText(json, 'drop_off'),
      timeOf(json, 'received_at_hub'),
      optText(json, 'tracking_url'),
      optText(json, 'invoice_url'),
      reviewed ? _i(review.rating) : null,
      reviewed ? optText(review, 'comment') : null,
    );
  }
}

/** The reseller's profit summary. */
export class Earnings {
  private constructor(
    /** Profit still held in the return window. */
    readonly pending: number,
    /** Released profit, ready to be paid out. */
    readonly available: number,
    readonly ordersDelivered: number,
    readonly ordersOpen: number,
    readonly nextReleaseAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): Earnings {
    return new Earnings(
      _d(json.pending),
      _d(json.available),
      _i(json.orders_delivered),
      _i(json.orders_open),
      timeOf(json, 'next_release_at'),
    );
  }
}
