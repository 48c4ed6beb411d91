import { randomBytes } from "node:crypto";
import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import {
  type PushBridgeClientEvents,
  PushBridgeEvents,
  PushBridgePath,
  type PushBridgeServerEvents,
  type SubscribeAnswer,
} from "../../src/protocol/pushBridge.ts";

const MAX_TOPIC_LENGTH = 200;

export interface PushBridgeParts {
  log: (line: string) => void;
}

function refusal(request: unknown): string | undefined {
  if (typeof request !== "object" || request === null) return "the request must be an object";
  const { topic } = request as { topic?: unknown };
  if (typeof topic !== "string" || topic === "" || topic.length > MAX_TOPIC_LENGTH)
    return `"topic" must be a text of 1 to ${MAX_TOPIC_LENGTH} characters`;
  return undefined;
}

/**
 * The push bridge: apps subscribe to topics and receive the messages sent to them, as the messaging
 * service would deliver them. A message can also be held for the next app that starts and subscribes
 * to its topic, which takes it as the message whose notification launched it.
 */
export function createPushBridge(httpServer: HttpServer, parts: PushBridgeParts) {
  const io = new Server<PushBridgeClientEvents, PushBridgeServerEvents>(httpServer, {
    path: PushBridgePath,
    cors: { origin: "*" },
    serveClient: false,
  });
  const held = new Map<string, unknown>();
  const room = (topic: string) => `topic:${topic}`;

  io.on("connection", (socket) => {
    const token = `bridge-${randomBytes(12).toString("hex")}`;
    socket.on(PushBridgeEvents.subscribe, (request, answer) => {
      const reply = (value: SubscribeAnswer) => {
        if (typeof answer === "function") answer(value);
      };
      const refused = refusal(request);
      if (refused) {
        parts.log(`push: subscription refused: ${refused}`);
        return reply({ ok: false, error: refused });
      }
      const { topic, launch } = request;
      void socket.join(room(topic));
      if (launch === true && held.has(topic)) {
        const message = held.get(topic);
        held.delete(topic);
        return reply({ ok: true, token, launch: message });
      }
      reply({ ok: true, token });
    });
  });

  return {
    io,
    /** Sends the message to every app subscribed to the topic; gives how many it reached. */
    send(topic: string, message: unknown): number {
      const reached = io.of("/").adapter.rooms.get(room(topic))?.size ?? 0;
      io.to(room(topic)).emit(PushBridgeEvents.message, message);
      return reached;
    },
    /** Keeps the message for the next app that starts on the topic (a later one replaces it). */
    hold(topic: string, message: unknown): void {
      held.set(topic, message);
    },
    /** Topics that have a message held for a launch. */
    heldTopics(): string[] {
      return [...held.keys()];
    },
    clearHeld(): void {
      held.clear();
    },
    /** Closes every connection as a network loss would; the apps reconnect by themselves. */
    drop(): number {
      const sockets = [...io.of("/").sockets.values()];
      for (const socket of sockets) socket.conn.close();
      return sockets.length;
    },
    clients(): number {
      return io.of("/").sockets.size;
    },
  };
}

export type PushBridge = ReturnType<typeof createPushBridge>;
