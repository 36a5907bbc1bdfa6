import {
  MissingPluginException,
  PlatformException,
  type MethodArguments,
  type MethodCallHandler,
} from './method_channel';

/**
 * Where calls on every channel of one execution context meet their host handlers. A call crosses
 * the boundary as a real channel would: arguments and reply are structured-cloned (neither side
 * keeps a reference into the other's objects) and the handler runs only after the caller's current
 * step, even when it answers synchronously.
 */
export class ChannelRegistry {
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** `fallback` answers channels that have no registered handler (a test's recorder). */
  constructor(private readonly fallback?: (channel: string) => MethodCallHandler) {}

  /** Registers (or, with null, removes) the host side of a channel. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Sends one call and resolves with the host's reply (null for none). */
  async invoke(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
    // Cloned before the first await, so a caller changing its map afterwards sends what it had.
    const sent: MethodArguments = args === undefined ? {} : structuredClone(args);
    await Promise.resolve();
    const handler = this.handlers.get(channel) ?? this.fallback?.(channel);
    if (!handler) throw missing(channel, method);
    let reply: unknown;
    try {
      reply = await handler(method, sent);
    } catch (error) {
      throw hostError(error, channel, method);
    }
    try {
      return reply === undefined ? null : structuredClone(reply);
    } catch (error) {
      throw new PlatformException(
        'error',
        `Reply to ${method} cannot be sent: ${messageOf(error)}`,
      );
    }
  }
}

function missing(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

/** What the caller sees of an error the host threw: a copy, never the host's own object. */
function hostError(error: unknown, channel: string, method: string): Error {
  if (error instanceof MissingPluginException) {
    return error.message ? new MissingPluginException(error.message) : missing(channel, method);
  }
  if (error instanceof PlatformException) {
    return new PlatformException(error.code, error.message, cloneOrDescribe(error.details));
  }
  return new PlatformException('error', messageOf(error));
}

function cloneOrDescribe(details: unknown): unknown {
  if (details === undefined) return undefined;
  try {
    return structuredClone(details);
  } catch {
    return String(details);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
