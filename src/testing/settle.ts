import { vi } from "vitest";

/**
 * Lets everything already started run to its end: store reads, channel deliveries, redraws and
 * timers due within `ms`. Under fake timers it advances them instead of waiting.
 */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise<void>((resolve) => setTimeout(resolve, ms));
}
