/**
 * The backend's Socket.IO side: sessions announced with `authenticate` and kept alive with
 * `heartbeat`, registration rooms joined by devices (the waiting-for-approval link and the
 * remote sign-in room), and the remote sign-in an administrator pushes to a device (the
 * status poll of the registration routes answers it too). Tracking events are per-hospital names that tests and the
 * fleet push with `emit`.
 */
import type { Server as SocketIoServer, Socket } from 'socket.io';
import { type SimClock, SocketIoGateway } from '../control/live_gateway';
import type { World } from '../world/world';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function field(payload: unknown, key: string): unknown {
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[key]
    : undefined;
}

export class BackendLinks extends SocketIoGateway {
  constructor(
    io: SocketIoServer,
    private readonly world: World,
    clock: SimClock,
  ) {
    super('backend', io, clock);
    io.on('connection', (socket) => this.serve(socket));
  }

  private serve(socket: Socket): void {
    socket.on('authenticate', (payload: unknown) => {
      const token = text(field(payload, 'token'));
      const session = token === undefined ? undefined : this.world.sessions.get(token);
      // An unknown token still gets its user id noted: the stand-in does not police sessions.
      this.data(socket).userId = session?.userId ?? text(field(payload, 'userId'));
      socket.emit('authenticated', { success: session !== undefined });
    });
    socket.on('heartbeat', () => socket.emit('heartbeatAck', { ok: true }));
    socket.on('joinRegistrationRoom', (payload: unknown) => {
      const deviceId = text(field(payload, 'deviceId'));
      if (deviceId === undefined || deviceId === '') {
        socket.emit('registrationRoomError', { message: 'deviceId is required' });
        return;
      }
      const data = this.data(socket);
      data.deviceIds = [...(data.deviceIds ?? []).filter((d) => d !== deviceId), deviceId];
      void socket.join(`device:${deviceId}`);
      socket.emit('registrationRoomJoined', { deviceId, room: `device:${deviceId}` });
    });
  }

  /** Sends to every link that announced a signed-in user; gives the number reached. */
  emitToSignedIn(event: string, payload: unknown): number {
    let reached = 0;
    for (const client of this.clients()) {
      if (client.userId === undefined) continue;
      reached += this.emit(event, payload, { clientId: client.clientId });
    }
    return reached;
  }

  /**
   * An administrator signs the device in: the grant is pushed to the device's room and kept
   * for its status poll. Gives the number of clients reached, or -1 for an unknown user.
   */
  remoteLogin(deviceId: string, email: string): number {
    const user = this.world.findUser({ email });
    if (!user) return -1;
    return this.emit('device:remote-login', this.world.grantRemoteLogin(deviceId, user), {
      deviceId,
    });
  }
}
