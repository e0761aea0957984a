/** The call time as minutes (at least two digits) and seconds: 65 s read 01:05, 6000 s read 100:00. */
export function _time(elapsed: number): string {
  const whole = Math.max(0, Math.floor(elapsed));
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
