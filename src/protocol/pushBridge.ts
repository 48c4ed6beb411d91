// The push bridge: the simulator's stand-in for the messaging service on the web build (which has no
// topic subscription in a browser). Messages travel in the form the messaging service delivers them:
// a map whose member "data" holds the texts "title", "body" and "bit".

/** The bridge's socket.io path on its server (the simulator's control server). */
export const PushBridgePath = "/push/socket.io";

export const PushBridgeEvents = {
  /** App → bridge: join a topic; the answer comes as the acknowledgement. */
  subscribe: "subscribe",
  /** Bridge → app: one message of a topic the app subscribed to. */
  message: "push",
} as const;

/** What a dealer sends: the members of "data". */
export interface PushData {
  title?: string;
  body?: string;
  bit?: string;
}

export interface SubscribeRequest {
  topic: string;
  /** True on the first subscription of a run: only that one may take a message held for a launch. */
  launch: boolean;
}

export type SubscribeAnswer =
  | {
      ok: true;
      /** This connection's token, the stand-in for a device's push token. */
      token: string;
      /** The message held for the next app that starts, as if its notification had been tapped. */
      launch?: unknown;
    }
  | { ok: false; error: string };

/** Events the app emits to the bridge. */
export interface PushBridgeClientEvents {
  [PushBridgeEvents.subscribe]: (request: SubscribeRequest, answer: (reply: SubscribeAnswer) => void) => void;
}

/** Events the bridge emits to the app. The message is any JSON value: the app checks its form. */
export interface PushBridgeServerEvents {
  [PushBridgeEvents.message]: (message: unknown) => void;
}
