import { describe, expect, it } from "vitest";
import { infoPagesFixture } from "./pages/infoPages.page.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const openPages = infoPagesFixture(sim);

const sent = async () => (await sim.state<{ stream: { sent: number } }>()).stream.sent;

describe("the console of a production build", () => {
  it("gets no line per rate message while the contact page is in view and rates flow", async () => {
    const screen = await openPages();
    await screen.show("Contact us");
    // Whatever the start and the page change printed is over once the page has settled.
    await screen.page.waitForTimeout(1000);
    const lines: string[] = [];
    screen.page.on("console", (message) => lines.push(`${message.type()}: ${message.text()}`));
    const before = await sent();
    await sim.stream(true, 100);
    await screen.page.waitForTimeout(3000);
    const messages = (await sent()) - before;
    expect(messages).toBeGreaterThan(15);
    // The rates did reach the app meanwhile: the store holds the simulator's last message.
    expect(await screen.dashboard.phone.stored("MainRate")).not.toBeNull();
    // A line per message would repeat with every one of them; one-off lines (push set-up) may come.
    expect(lines.filter((line, at) => lines.indexOf(line) !== at)).toEqual([]);
    expect(lines.length).toBeLessThan(5);
  });
});
