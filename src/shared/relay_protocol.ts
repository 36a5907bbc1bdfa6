// What the push relay sends and takes, and what the service worker tells open pages of a ring a
// push brought. Plain data only: read by the relay (node), the service worker and the page.

/** One ring pushed by the relay: the alarm's id, its instant (epoch ms), and its label if allowed. */
export interface RingMessage {
  type: 'alarm';
  id: number;
  at: number;
  label?: string;
}

/** The pushed payload as a ring, or null when it is not one. */
export function parseRingMessage(value: unknown): RingMessage | null {
  const message = value as Partial<RingMessage> | null;
  if (
    typeof message !== 'object' ||
    message === null ||
    message.type !== 'alarm' ||
    !Number.isSafeInteger(message.id) ||
    !Number.isSafeInteger(message.at)
  ) {
    return null;
  }
  const ring: RingMessage = { type: 'alarm', id: message.id!, at: message.at! };
  if (typeof message.label === 'string') ring.label = message.label.slice(0, 200);
  return ring;
}

/** Service worker → open pages: a push woke this alarm's ring at its instant (epoch ms). */
export interface RingWokenMessage {
  type: 'relay_ring';
  id: number;
  at: number;
}

/** A message from the service worker as a woken ring, or null when it is not one. */
export function parseRingWokenMessage(value: unknown): RingWokenMessage | null {
  const message = value as Partial<RingWokenMessage> | null;
  if (typeof message !== 'object' || message === null || message.type !== 'relay_ring') {
    return null;
  }
  if (typeof message.id !== 'number') return null;
  return { type: 'relay_ring', id: message.id, at: Number(message.at) };
}

/** The schedule the app sends: every armed alarm with its coming instants (epoch ms). */
export interface RelaySchedule {
  sendLabels: boolean;
  alarms: { id: number; instants: number[]; label?: string }[];
}

/** The relay's answer to a registration. */
export interface RelayRegistration {
  id: string;
  secret: string;
}
