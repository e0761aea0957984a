// Placeholder while payouts land; replaced by the real screen.
export function PayoutsScreen() {
  return null;
}
