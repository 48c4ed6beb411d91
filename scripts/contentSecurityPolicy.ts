import type { Plugin } from "vite";
import type { DealerConfig } from "../src/config/DealerConfig.ts";
import {
  chartServerAddress,
  rateServerAddress,
  serviceOrigin,
  websocketOrigin,
} from "../src/config/serverAddresses.ts";

/** The dealer values the policy is made of. */
export type PolicySources = Pick<
  DealerConfig,
  | "RateServerScheme"
  | "RateServerHost"
  | "RateServerPort"
  | "ChartServerScheme"
  | "ChartServerHost"
  | "ChartServerPort"
  | "ServiceScheme"
  | "ServiceHost"
  | "CalendarPageAddress"
  | "PushBridgeAddress"
  | "PictureHosts"
>;

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port: nothing that could
// end a source in the policy (a blank, ";" or ",") and start another.
const originPattern = /^(https?|wss?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The origin of an address, checked to be one a policy can name. */
function originOf(address: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what}: ${JSON.stringify(address)} is not an address`);
  }
  if (!originPattern.test(url.origin)) {
    throw new Error(`${what}: ${JSON.stringify(address)} does not name a plain host`);
  }
  return url;
}

/** The http(s) and ws(s) forms of a server's origin (a websocket is not covered by its http form). */
function socketOrigins(address: string, what: string): string[] {
  const { origin } = originOf(address, what);
  return [origin, websocketOrigin(origin)];
}

/**
 * The app page's Content-Security-Policy for one dealer build. Scripts only from the app itself (no
 * inline script, no eval); styles from the app and inline, since Ionic and React set their own;
 * connections only to the dealer's servers, each in its own scheme; frames only from the calendar
 * page; pictures from the app, decoded data and any https address, because banners and bank logos live
 * wherever the dealer's data says, and over plain http only from the dealer's picture hosts; fonts only
 * the app's own files. Nothing else loads from anywhere.
 */
export function contentSecurityPolicy(dealer: PolicySources): string {
  const connect = [
    ...socketOrigins(rateServerAddress(dealer), "RateServerHost"),
    ...socketOrigins(chartServerAddress(dealer), "ChartServerHost"),
    originOf(serviceOrigin(dealer), "ServiceHost").origin,
  ];
  if (dealer.PushBridgeAddress) connect.push(...socketOrigins(dealer.PushBridgeAddress, "PushBridgeAddress"));
  // A picture host is a host name (the dealer check makes sure), on whatever port it serves from.
  const plainPictures = dealer.PictureHosts.map(
    (host) => `http://${originOf(`http://${host}`, "PictureHosts").hostname}:*`,
  );
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", "https:", ...new Set(plainPictures)]],
    ["font-src", ["'self'"]],
    // blob: addresses are the page's own decoded pictures: reading one back reaches no server.
    ["connect-src", ["blob:", ...new Set(connect)]],
    ["frame-src", [originOf(dealer.CalendarPageAddress, "CalendarPageAddress").origin]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

const attribute = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

/**
 * Writes the policy of the dealer this build is for into the built page, right after its charset, so
 * it governs everything the page loads. Only for builds: the dev server needs inline scripts of its own.
 */
export function contentSecurityPolicyPlugin(dealer: PolicySources): Plugin {
  return {
    name: "dealer-content-security-policy",
    apply: "build",
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(dealer))}" />`;
      const charset = /<meta\s+charset=[^>]*>/i.exec(html);
      if (!charset) throw new Error("index.html has no <meta charset>: the policy goes right after it");
      const end = charset.index + charset[0].length;
      return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
    },
  };
}
