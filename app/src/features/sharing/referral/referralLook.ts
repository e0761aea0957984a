import { colors } from '@/ui/theme';
import { sharingColors } from '../sharingLook';

/** What a person's bonus state reads, and its colour; any unknown state reads as joined. */
export function bonusState(status: string): { text: string; color: string } {
  switch (status) {
    case 'released':
      return { text: 'Bonus paid in', color: sharingColors.published };
    case 'held':
      return { text: 'Bonus waiting', color: sharingColors.held };
    case 'returned':
      return { text: 'Order returned', color: sharingColors.returned };
    default:
      return { text: 'Joined', color: colors.outline };
  }
}

export function shareMessage(code: string): string {
  return `Sell on social media without holding stock - join TAVO Reseller. Use my code ${code} when you sign up.`;
}
