// Texts of the notifications screen and the notifications the app shows itself. Keys start with "push_".
export const push = {
  push_untitled: 'Notification',
  push_new: 'New',
  push_empty_sub: 'News of your orders, payouts and messages shows here.',
  push_loading: 'Loading notifications',
  push_calls_channel: 'The support team calling you',
  push_calls_channel_name: 'Calls',
  push_default_channel_name: 'Orders, earnings and messages',
} as const;
