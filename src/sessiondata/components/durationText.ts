/** A number of at least two digits, with a leading zero below 10. */
export function paddedNumber(value: number): string {
  return String(value).padStart(2, '0');
}

export interface DurationParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole hours (not wrapped at 24), minutes and seconds of a count in seconds. */
export function parseDuration(totalSeconds: number): DurationParts {
  const whole = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  return {
    hours: Math.floor(whole / 3600),
    minutes: Math.floor((whole % 3600) / 60),
    seconds: whole % 60,
  };
}

/** The session timer's count: "01h 02:05"; the limit reads "12h 00:00". */
export function durationAsAString(totalSeconds: number): string {
  const { hours, minutes, seconds } = parseDuration(totalSeconds);
  return `${paddedNumber(hours)}h ${paddedNumber(minutes)}:${paddedNumber(seconds)}`;
}

/**
 * A recorder card's total or average: whole hours and "h " only when there is one (not wrapped
 * at 24), then minutes and seconds; 65 seconds read "01:05", 3725 "1h 02:05".
 */
export function cardDurationText(totalSeconds: number): string {
  const { hours, minutes, seconds } = parseDuration(totalSeconds);
  const clock = `${paddedNumber(minutes)}:${paddedNumber(seconds)}`;
  return hours > 0 ? `${hours}h ${clock}` : clock;
}
