function two(value: number): string {
  return String(value).padStart(2, '0');
}

export class KeloStringUtil {
  /** Seconds as "mm:ss", with "hh:" in front once there are hours; wider values are written in full. */
  static formatTime(seconds: number): string {
    // A negative or fractional count (a clock that ran backwards, a float duration) reads as whole seconds from 0.
    const total = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    const hours = Math.trunc(total / 3600);
    const rest = total % 3600;
    const minutes = Math.trunc(rest / 60);
    const secs = rest % 60;
    return `${hours !== 0 ? `${two(hours)}:` : ''}${two(minutes)}:${two(secs)}`;
  }
}
