import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { InstalledPackage } from './package_info';

/** The channel has no native side here (the web build, or an old shell). */
export class MissingChannelError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingChannelError';
  }
}

interface BridgePlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value: unknown }>;
  addListener(
    eventName: 'message',
    handler: (event: { channel: string; method: string; args?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

let bridge: BridgePlugin | null = null;
function nativeBridge(): BridgePlugin {
  bridge ??= registerPlugin<BridgePlugin>('ZentChannels');
  return bridge;
}

export type ChannelHandler = (method: string, args: unknown) => void;

/**
 * One of the app's named native channels (the application id followed by a suffix such as
 * "/push"). In the native shell calls go over Capacitor's plugin bridge; on the web every call
 * fails with MissingChannelError unless a web fallback handles it.
 */
export class NativeChannel {
  readonly name: string;
  private handler: ChannelHandler | null = null;
  private subscription: Promise<PluginListenerHandle> | null = null;

  constructor(
    suffix: string,
    private readonly webFallback?: (method: string, args: unknown) => Promise<unknown>,
  ) {
    this.name = InstalledPackage.applicationId + suffix;
  }

  static get isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (NativeChannel.isNative) {
      const answer = await nativeBridge().invoke({ channel: this.name, method, args });
      return answer.value as T;
    }
    if (this.webFallback) return (await this.webFallback(method, args)) as T;
    throw new MissingChannelError(this.name, method);
  }

  /** Calls from the native side; one handler per channel. */
  setMethodCallHandler(handler: ChannelHandler | null): void {
    this.handler = handler;
    if (handler && NativeChannel.isNative && !this.subscription) {
      this.subscription = nativeBridge().addListener('message', (event) => {
        if (event.channel === this.name) this.handler?.(event.method, event.args);
      });
    }
  }

  /** Delivers a call as if it came from the native side (web stand-ins and tests). */
  deliver(method: string, args?: unknown): void {
    this.handler?.(method, args);
  }
}
