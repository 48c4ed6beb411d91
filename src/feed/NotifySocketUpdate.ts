import type { Log } from "../log.ts";
import { Channel } from "./Channel.ts";

export type ChannelSlot =
  "controller" | "controller_home" | "controller_maindata" | "controller_chart" | "controller_chart2";

/**
 * The update bus: five slots, each holding the channel of the screen that shows that data, or
 * nothing. Feed handlers signal after their store write; a screen re-reads the store on a signal.
 * The slot names are kept as the dealer's tools know them (see the README's glossary).
 */
export class NotifySocketUpdate {
  controller: Channel | undefined;
  controller_home: Channel | undefined;
  controller_maindata: Channel | undefined;
  controller_chart: Channel | undefined;
  controller_chart2: Channel | undefined;

  constructor(private readonly log: Log) {}

  /** A screen's start: a new channel replaces (without closing) whatever the slot held. */
  create(slot: ChannelSlot): Channel {
    const channel = new Channel(slot, (error) => this.log.error(`${slot}: listener failed`, error));
    this[slot] = channel;
    return channel;
  }

  /** Throws when the slot is empty or its channel closed; the feed handler logs that. */
  signal(slot: ChannelSlot, value: string): void {
    const channel = this[slot];
    if (!channel) throw new Error(`${slot}: no channel yet`);
    channel.add(value);
  }

  /** A screen's end: closes the channel then in the slot; the slot keeps the closed channel. */
  close(slot: ChannelSlot): void {
    this[slot]?.close();
  }
}
