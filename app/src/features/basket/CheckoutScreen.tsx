// Placeholder while checkout lands; replaced by the real screen.
export function CheckoutScreen() {
  return null;
}
