import { DecodeError, _d, isObject, optText, text, type JsonObject } from '@/core/json';
import { timeOf } from './orders';
import { listOf } from './paged';

/** An object-valued key: absent or null reads as an empty object, any other type fails. */
function objectOf(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === null || value === undefined) return {};
  if (!isObject(value)) throw new DecodeError(`"${key}" is not an object`);
  return value;
}

/** The reseller's balances in rupees. */
export class PayoutSummary {
  private constructor(
    readonly available: number,
    readonly pending: number,
    readonly requested: number,
    readonly paid: number,
    readonly minPayout: number,
  ) {}

  static fromJson(json: JsonObject): PayoutSummary {
    return new PayoutSummary(
      _d(json.available),
      _d(json.pending),
      _d(json.requested),
      _d(json.paid),
      _d(json.min_payout),
    );
  }
}

/** The account payouts are transferred to. */
export class BankDetails {
  private constructor(
    readonly bankName: string,
    readonly bankBranch: string,
    readonly accountName: string,
    readonly accountNo: string,
  ) {}

  static fromJson(json: JsonObject): BankDetails {
    return new BankDetails(
      text(json, 'bank_name'),
      text(json, 'bank_branch'),
      text(json, 'bank_account_name'),
      text(json, 'bank_account_no'),
    );
  }

  /** The branch is optional, so it does not count. */
  get isSet(): boolean {
    return this.bankName !== '' && this.accountName !== '' && this.accountNo !== '';
  }

  /** Only the last four digits leave the bank's own screens. */
  get maskedNo(): string {
    return this.accountNo.length < 5 ? this.accountNo : `••••${this.accountNo.slice(-4)}`;
  }
}

export type PayoutStatus = 'requested' | 'paid' | 'rejected';

/** One payout request. */
export class PayoutItem {
  private constructor(
    readonly id: number,
    readonly amount: number,
    /** Usually a `PayoutStatus`; a newer service may send others. */
    readonly status: string,
    readonly reference: string | null,
    readonly note: string | null,
    readonly requestedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): PayoutItem {
    if (json.id === null || json.id === undefined) throw new DecodeError('"id" is missing');
    return new PayoutItem(
      _d(json.id),
      _d(json.amount),
      text(json, 'status', 'requested'),
      optText(json, 'reference'),
      optText(json, 'note'),
      timeOf(json, 'requested_at'),
    );
  }
}

/** Every payouts answer: balances, bank account and the requests, in the service's order. */
export class PayoutsData {
  private constructor(
    readonly summary: PayoutSummary,
    readonly bank: BankDetails,
    readonly items: readonly PayoutItem[],
  ) {}

  static fromJson(json: JsonObject): PayoutsData {
    return new PayoutsData(
      PayoutSummary.fromJson(objectOf(json, 'summary')),
      BankDetails.fromJson(objectOf(json, 'bank')),
      listOf(json.data, PayoutItem.fromJson),
    );
  }

  get hasOpenRequest(): boolean {
    return this.items.some((item) => item.status === 'requested');
  }
}
