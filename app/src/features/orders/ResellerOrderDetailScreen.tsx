// Placeholder while the order detail lands; replaced by the real screen.
export function ResellerOrderDetailScreen() {
  return null;
}
