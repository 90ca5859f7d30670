// A stretch of network in front of a service that a test can cut: TCP (and UDP on the same port)
// passed through to the target. A cut resets every connection, refuses new ones and drops datagrams;
// after it datagrams leave from new ports, as after a change of network.

import dgram from "node:dgram";
import net from "node:net";

export class NetLink {
  private cutOff = false;
  private readonly sockets = new Set<net.Socket>();
  private readonly udpPeers = new Map<string, dgram.Socket>();

  private constructor(
    readonly port: number,
    private readonly tcp: net.Server,
    private readonly udp: dgram.Socket | null,
    private readonly target: { host: string; port: number },
  ) {
    tcp.on("connection", (client) => this.pipe(client));
    udp?.on("message", (msg, from) => this.forward(msg, from));
  }

  /** A link to `target`; `withUdp` passes datagrams on the same port too. */
  static async open(target: { host: string; port: number }, withUdp = false): Promise<NetLink> {
    for (let attempt = 0; attempt < 20; attempt++) {
      const tcp = net.createServer();
      const port = await new Promise<number>((resolve, reject) => {
        tcp.once("error", reject);
        tcp.listen(0, "127.0.0.1", () => resolve((tcp.address() as net.AddressInfo).port));
      });
      if (!withUdp) return new NetLink(port, tcp, null, target);
      const udp = dgram.createSocket("udp4");
      const bound = await new Promise<boolean>((resolve) => {
        udp.once("error", () => resolve(false));
        udp.bind(port, "127.0.0.1", () => resolve(true));
      });
      if (bound) return new NetLink(port, tcp, udp, target);
      udp.close();
      tcp.close();
    }
    throw new Error("no port free for both TCP and UDP");
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  cut(): void {
    this.cutOff = true;
    for (const s of this.sockets) s.resetAndDestroy();
    this.sockets.clear();
    for (const peer of this.udpPeers.values()) peer.close();
    this.udpPeers.clear();
  }

  restore(): void {
    this.cutOff = false;
  }

  async close(): Promise<void> {
    this.cut();
    this.udp?.close();
    await new Promise((r) => this.tcp.close(r));
  }

  private pipe(client: net.Socket): void {
    if (this.cutOff) {
      client.resetAndDestroy();
      return;
    }
    const upstream = net.connect(this.target.port, this.target.host);
    this.sockets.add(client);
    this.sockets.add(upstream);
    const drop = () => {
      this.sockets.delete(client);
      this.sockets.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    client.on("error", drop);
    upstream.on("error", drop);
    client.on("close", drop);
    upstream.on("close", drop);
    client.pipe(upstream);
    upstream.pipe(client);
  }

  private forward(msg: Buffer, from: dgram.RemoteInfo): void {
    if (this.cutOff || !this.udp) return;
    const key = `${from.address}:${from.port}`;
    let peer = this.udpPeers.get(key);
    if (!peer) {
      const socket = dgram.createSocket("udp4");
      socket.on("message", (reply) => {
        if (!this.cutOff) this.udp?.send(reply, from.port, from.address);
      });
      socket.on("error", () => undefined);
      this.udpPeers.set(key, socket);
      peer = socket;
    }
    peer.send(msg, this.target.port, this.target.host);
  }
}
