import type { IconName } from '../../ui/icons';

/** What an area that has not landed in this version of the app says in its place. */
export type ComingSoon = { icon: IconName; title: string; subtitle: string };

export const COMING_SOON = {
  messages: {
    icon: 'message-text-outline',
    title: 'Messages are on their way',
    subtitle: 'The chat with the TAVO Hub team arrives in the next update of the app.',
  },
  help: {
    icon: 'lifebuoy',
    title: 'Help is on its way',
    subtitle: 'Complaints and appeals arrive in the next update of the app.',
  },
  team: {
    icon: 'account-group-outline',
    title: 'Your team is on its way',
    subtitle: 'Adding workers arrives in the next update of the app.',
  },
} as const satisfies Record<string, ComingSoon>;
