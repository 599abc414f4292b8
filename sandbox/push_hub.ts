// The sandbox's stand-in for Firebase Cloud Messaging: each open EventSource is one device. Devices
// live outside the resettable state, so a reset does not cut an app off its push channel.

import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import type { PushMessage, SandboxState } from './state';

export type PushEvent = 'token' | 'message' | 'opened' | 'launch';

interface Device {
  connection: number;
  name: string;
  token: string;
  connectedAt: string;
  stream: SSEStreamingApi;
  /** Writes are chained so events reach one device in the order they were sent. */
  queue: Promise<unknown>;
  close: () => void;
}

export interface DeviceInfo {
  device: string;
  token: string;
  connected_at: string;
}

const KEEP_ALIVE_MS = 15_000;

function newToken(): string {
  return 'sandbox-fcm-' + randomBytes(18).toString('base64url');
}

export class PushHub {
  private readonly devices = new Map<number, Device>();
  /** Device name → its current token; a device that reconnects keeps its token, as with FCM. */
  private readonly tokensByName = new Map<string, string>();
  private connections = 0;
  private messages = 0;

  constructor(
    private readonly getState: () => SandboxState,
    private readonly now: () => Date,
  ) {}

  /** The SSE response for GET /dev/push/events[?device=name]. */
  connect(c: Context): Response {
    const connection = ++this.connections;
    const name = (c.req.query('device') ?? '').trim() || `device-${connection}`;
    let token = this.tokensByName.get(name);
    if (!token) {
      token = newToken();
      this.tokensByName.set(name, token);
    }
    const deviceToken = token;
    return streamSSE(c, async (stream) => {
      let release: () => void = () => {};
      const closed = new Promise<void>((resolve) => {
        release = resolve;
      });
      const device: Device = {
        connection,
        name,
        token: deviceToken,
        connectedAt: this.now().toISOString(),
        stream,
        queue: Promise.resolve(),
        close: () => {
          void stream.close();
          release();
        },
      };
      this.devices.set(connection, device);
      stream.onAbort(() => release());
      const keepAlive = setInterval(
        () => this.enqueue(device, () => stream.write(': keep-alive\n\n')),
        KEEP_ALIVE_MS,
      );
      try {
        await this.write(device, 'token', { token: deviceToken }, 2000);
        const state = this.getState();
        const launch = state.pendingLaunch;
        if (launch) {
          state.pendingLaunch = null;
          await this.write(device, 'launch', launch);
          this.record(state, 'launch', launch, 1);
        }
        await closed;
      } finally {
        clearInterval(keepAlive);
        this.devices.delete(connection);
      }
    });
  }

  list(): DeviceInfo[] {
    return [...this.devices.values()].map((d) => ({
      device: d.name,
      token: d.token,
      connected_at: d.connectedAt,
    }));
  }

  newMessageId(): string {
    return `sandbox-${Date.now().toString(36)}-${++this.messages}`;
  }

  /**
   * Sends a `message` or `opened` event to every connected device, or only to the one whose token
   * or name is `target`. Returns the devices it went to.
   */
  send(event: 'message' | 'opened', message: PushMessage, target?: string): DeviceInfo[] {
    const targets = this.targets(target);
    for (const device of targets) void this.write(device, event, message);
    this.record(this.getState(), event, message, targets.length);
    return targets.map((d) => ({ device: d.name, token: d.token, connected_at: d.connectedAt }));
  }

  /** Issues new tokens to connected devices (all, or the one `target` names) and tells them. */
  renew(target?: string): DeviceInfo[] {
    const targets = this.targets(target);
    for (const device of targets) {
      device.token = newToken();
      this.tokensByName.set(device.name, device.token);
      void this.write(device, 'token', { token: device.token });
    }
    return targets.map((d) => ({ device: d.name, token: d.token, connected_at: d.connectedAt }));
  }

  /** Ends every stream, so the HTTP server can close. */
  closeAll(): void {
    for (const device of this.devices.values()) device.close();
    this.devices.clear();
  }

  private targets(target?: string): Device[] {
    const all = [...this.devices.values()];
    return target ? all.filter((d) => d.token === target || d.name === target) : all;
  }

  private enqueue(device: Device, write: () => Promise<unknown>): Promise<unknown> {
    device.queue = device.queue.then(write).catch(() => undefined);
    return device.queue;
  }

  private write(device: Device, event: PushEvent, data: unknown, retry?: number): Promise<unknown> {
    return this.enqueue(device, () => device.stream.writeSSE({ event, data: JSON.stringify(data), retry }));
  }

  private record(state: SandboxState, event: string, message: PushMessage, delivered: number): void {
    state.pushLog.unshift({ event, message, delivered, time: this.now().toISOString() });
    state.pushLog.length = Math.min(state.pushLog.length, 100);
  }
}
