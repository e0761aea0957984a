// Placeholder while the notification settings land; replaced by the real screen.
export function NotificationSettingsScreen() {
  return null;
}
