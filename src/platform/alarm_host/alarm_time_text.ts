/** The time of day of an instant as the device writes it ("7:30 AM" or "07:30"). */
export function formatAlarmTime(epochMs: number): string {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  const twentyFour = cycle === 'h23' || cycle === 'h24';
  return new Intl.DateTimeFormat('en-US', {
    hour: twentyFour ? '2-digit' : 'numeric',
    minute: '2-digit',
    hourCycle: twentyFour ? 'h23' : 'h12',
  }).format(epochMs);
}
