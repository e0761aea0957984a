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

/** The invitation shared from the code: with the shop's link, which opens the sign-up with the
 *  code filled in, as the invitation kit's messages do. */
export function shareMessage(code: string, link: string): string {
  const invitation = `Sell on social media without holding stock - join TAVO Reseller. Use my code ${code} when you sign up`;
  return link === '' ? `${invitation}.` : `${invitation}: ${link}`;
}
