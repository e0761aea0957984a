import { tr } from '@/core/lang';
import { colors } from '@/ui/theme';
import { sharingColors } from '../sharingLook';

/** What a person's bonus state reads, and its colour; any unknown state reads as joined. */
export function bonusState(status: string): { text: string; color: string } {
  switch (status) {
    case 'released':
      return { text: tr('sharing_bonus_released'), color: sharingColors.published };
    case 'held':
      return { text: tr('sharing_bonus_held'), color: sharingColors.held };
    case 'returned':
      return { text: tr('sharing_bonus_returned'), color: sharingColors.returned };
    default:
      return { text: tr('sharing_bonus_joined'), color: colors.outline };
  }
}

/** The invitation shared from the code, in the app's language: with the shop's link, which opens
 *  the sign-up with the code filled in, as the invitation kit's messages do. */
export function shareMessage(code: string, link: string): string {
  return link === '' ? tr('sharing_invite_text', { code }) : tr('sharing_invite_text_link', { code, link });
}
