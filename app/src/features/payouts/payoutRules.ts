import { lkr } from '@/core/format';
import { tr, type TrKey } from '@/core/lang';
import type { BankDetails, PayoutItem, PayoutSummary, PayoutsData } from '@/models/payouts';
import { orderColors } from '@/ui/theme';

/** Rounding in the service's sums must not refuse the whole available balance. */
const MAX_SLACK = 0.001;

/** The typed amount as the service receives it; text that is no number counts as 0. */
export function readAmount(typed: string): number {
  const trimmed = typed.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The amount field starts at the whole rupees that are free to withdraw. */
export function initialAmountText(available: number): string {
  return String(Math.max(0, Math.floor(available)));
}

/** Why the typed amount cannot be requested, or null when it can. */
export function amountError(typed: string, summary: PayoutSummary): string | null {
  const amount = readAmount(typed);
  if (amount < summary.minPayout) return tr('payout_min', { amount: lkr(summary.minPayout) });
  if (amount > summary.available + MAX_SLACK) return tr('payout_max', { amount: lkr(summary.available) });
  return null;
}

/** One request at a time, and only once the balance reaches the minimum. */
export function canRequestPayout(data: PayoutsData, busy: boolean): boolean {
  return !busy && !data.hasOpenRequest && data.summary.available >= data.summary.minPayout;
}

/** The line under the request button. */
export function requestNote(data: PayoutsData): string {
  return data.hasOpenRequest
    ? tr('payout_one_at_a_time')
    : tr('payout_min', { amount: lkr(data.summary.minPayout) });
}

export type BankForm = { bankName: string; bankBranch: string; accountName: string; accountNo: string };

export function bankFormOf(bank: BankDetails): BankForm {
  return { bankName: bank.bankName, bankBranch: bank.bankBranch, accountName: bank.accountName, accountNo: bank.accountNo };
}

/** Each field's problem, null when it may be saved; the branch is optional. */
export function bankFormErrors(form: BankForm): Record<keyof BankForm, string | null> {
  const required = (value: string) => (value.trim() === '' ? tr('field_required') : null);
  return {
    bankName: required(form.bankName),
    bankBranch: null,
    accountName: required(form.accountName),
    accountNo: form.accountNo.trim().length > 4 ? null : tr('field_required'),
  };
}

export function bankFormValid(form: BankForm): boolean {
  return Object.values(bankFormErrors(form)).every((error) => error === null);
}

/** What PUT /payouts/bank receives. */
export function bankBody(form: BankForm) {
  return {
    bank_name: form.bankName.trim(),
    bank_branch: form.bankBranch.trim(),
    bank_account_name: form.accountName.trim(),
    bank_account_no: form.accountNo.trim(),
  };
}

export function bankTitle(bank: BankDetails): string {
  if (!bank.isSet) return tr('bank_add');
  return bank.bankBranch === '' ? bank.bankName : `${bank.bankName} · ${bank.bankBranch}`;
}

export function bankSubtitle(bank: BankDetails): string | null {
  return bank.isSet ? `${bank.accountName} · ${bank.maskedNo}` : null;
}

/** Where the payout goes, as the request dialog says it. */
export function paidTo(bank: BankDetails): string {
  return tr('payout_to', { bank: `${bank.bankName} ${bank.maskedNo}` });
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  requested: orderColors.amber,
  paid: orderColors.green,
  rejected: orderColors.red,
};

/** A status's text and colour; one this app does not know still goes through the table. */
export function statusLook(status: string): { label: string; color: string } {
  // An unknown status has no key of its own; the lookup then shows the key itself.
  const key = `payout_status_${status}` as TrKey;
  return { label: tr(key), color: STATUS_COLORS[status] ?? orderColors.amber };
}

/** The second line of a payout card: the transfer's reference, or why it was not paid. */
export function payoutDetail(item: PayoutItem): string | null {
  if (item.status === 'paid') return item.reference ? tr('payout_ref', { ref: item.reference }) : null;
  if (item.status === 'rejected') return item.note || null;
  return null;
}
