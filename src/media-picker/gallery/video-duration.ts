// The length label of a video tile: M:SS below ten minutes, MM:SS below an hour, then H:MM:SS.

const two = (n: number) => String(n).padStart(2, '0');

export function parseDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  if (s < 600) return `${minutes}:${two(rest)}`;
  if (s < 3600) return `${two(minutes)}:${two(rest)}`;
  return `${hours}:${two(minutes)}:${two(rest)}`;
}
