import { colors, palette } from '@/ui/theme';

/** The colours of the share sheet's actions and of the post and bonus states. */
export const sharingColors = {
  facebook: '#1877F2',
  instagram: '#C13584',
  whatsapp: '#25D366',
  save: '#A99BFF',
  copy: colors.outline,
  published: '#5FD3A6',
  failed: colors.error,
  // The blue as text: the brand blue itself is too faint for 13-unit type on the sheet.
  pending: palette.primaryText,
  held: '#FFC46B',
  returned: '#FF8A8A',
  statLabel: '#8FA3C4',
} as const;

/** A colour at a share of its strength, for the action circles. */
export function tint(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity})`;
}
