/** An error the host reported for a method call (callers catch this one where they say so). */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** No host handles the method (or the whole channel): distinct from a host-reported error. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

export type MethodArguments = Readonly<Record<string, unknown>>;

/** A named channel to the host: invoke a method with an argument map, await its reply. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: MethodArguments): Promise<T | null>;
}

/**
 * The host side of a channel. It returns the reply (undefined/null for none), throws
 * PlatformException for a failure, or throws MissingPluginException for a method it lacks.
 */
export type MethodCallHandler = (method: string, args: MethodArguments) => unknown;
