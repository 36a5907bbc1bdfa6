/** Which of the group's devices will ring, in a line: "Rings on Phone and Kitchen tablet". */
export function ringingDevicesText(devices: readonly { name: string; rings: boolean }[]): string {
  const names = devices.filter((device) => device.rings).map((device) => device.name);
  if (names.length === 0) return 'No device will ring: none has reached the relay';
  const last = names.pop()!;
  return `Alarms ring on ${names.length === 0 ? last : `${names.join(', ')} and ${last}`}`;
}
