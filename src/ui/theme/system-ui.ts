// The app is laid out for portrait only. Browsers allow the lock only for an installed app or in
// full screen (elsewhere the manifest's orientation applies), so a refusal is expected and ignored.
export function setPortraitOrientation(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  orientation?.lock?.('portrait').catch(() => {});
}
