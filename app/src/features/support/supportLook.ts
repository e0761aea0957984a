import { tint } from '@/ui/orderStatusStyle';
import { colors, palette } from '@/ui/theme';

/** The chat's and the complaints' own colours, in one place. */
export const supportColors = {
  ownBubble: 'rgba(127,194,255,0.22)',
  teamBubble: palette.surfaceVariant,
  online: '#3DDC97',
  readTick: '#4FB3FF',
  recordDot: '#FF4D5E',
  videoTile: '#05081A',
  ownPlay: palette.white,
  ownPlayIcon: palette.brandBlue,
  teamPlay: palette.primary,
  teamPlayIcon: palette.white,
  star: '#F5A623',
  // The team's entries in a complaint's history: the theme's primary container at alpha 89 of 255.
  staffEvent: tint(colors.primaryContainer, 89 / 255),
} as const;

/** Status chips of a complaint: the colour of each decided state, blue for everything else. */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  resolved: '#2BB673',
  rejected: '#FF5C6C',
  waiting_user: '#F5A623',
};
const OPEN_COLOR = '#4F9DFF';

export function ticketStatusColor(status: string): string {
  return STATUS_COLORS[status] ?? OPEN_COLOR;
}
