/** The pin's look, shared by both sides so the phone and the browser draw the same marker. */
export const MARKER = {
  size: 30,
  fill: '#E53935',
  border: '#FFFFFF',
  borderWidth: 3,
  dot: 8,
  dotColor: '#FFFFFF',
  shadow: '0px 2px 6px rgba(0,0,0,0.38)',
} as const;
