// The app-wide registry of named lesson-channel clients.
import { appConfig } from '@/common/config';
import { WebSocketClient, type WebSocketDeps, type WebSocketOptions } from './websocket';

export { WebSocketClient } from './websocket';
export type { WebSocketOptions, WsChunkFrame, WsEventName } from './websocket';

export class WebSocketManager {
  instances = new Map<string, WebSocketClient>();

  constructor(
    private readonly baseUrl: () => string = () => appConfig.webSocketUrl,
    private readonly deps: WebSocketDeps = {},
  ) {}

  /**
   * The client registered under `name`; with a path, one is created (unconnected) when none is
   * registered. Without a path nothing is created: an address without the lesson path would be
   * of no use, so callers that only look the channel up get undefined when it is gone.
   */
  getInstance(name: string, path: string, options?: Partial<WebSocketOptions>): WebSocketClient;
  getInstance(name: string, path?: string, options?: Partial<WebSocketOptions>): WebSocketClient | undefined;
  getInstance(name: string, path?: string, options?: Partial<WebSocketOptions>): WebSocketClient | undefined {
    let client = this.instances.get(name);
    if (!client && path !== undefined) {
      client = new WebSocketClient(this.baseUrl().replace(/\/+$/, '') + path, options, this.deps);
      this.instances.set(name, client);
    }
    return client;
  }

  closeInstance(name: string): void {
    const client = this.instances.get(name);
    if (!client) return;
    client.close();
    this.instances.delete(name);
  }

  closeAll(): void {
    for (const client of this.instances.values()) client.close();
    this.instances.clear();
  }
}

/** The one manager of the app. */
export const webSocketManager = new WebSocketManager();

export default webSocketManager;
