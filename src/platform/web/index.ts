import type { Ports } from "../ports.ts";
import { WebBackButton } from "./webBack.ts";
import { WebClipboard } from "./webClipboard.ts";
import { WebConnectivity } from "./webConnectivity.ts";
import { WebHttp } from "./webHttp.ts";
import { WebLauncher } from "./webLauncher.ts";
import { WebLifecycle } from "./webLifecycle.ts";
import { WebLocalNotifications } from "./webNotifications.ts";
import { WebOrientation } from "./webOrientation.ts";
import { WebPackageInfo } from "./webPackageInfo.ts";
import { BridgeMessaging } from "./webPush.ts";
import { WebShare } from "./webShare.ts";
import { WebKeyValueBackend } from "./webStore.ts";
import { WebTextZoom } from "./webTextZoom.ts";
import { WebToast } from "./webToast.ts";

/** What the web build takes from the dealer's values. */
export interface WebSettings {
  /** The build number the web build reports as installed. */
  buildNumber: string;
  /** The push bridge's address; empty: no push messages on the web build. */
  pushBridge: string;
}

export function webPorts({ buildNumber, pushBridge }: WebSettings): Ports {
  return {
    store: new WebKeyValueBackend(),
    connectivity: new WebConnectivity(),
    packageInfo: new WebPackageInfo(buildNumber),
    toast: new WebToast(),
    lifecycle: new WebLifecycle(),
    back: new WebBackButton(),
    launcher: new WebLauncher(),
    http: new WebHttp(),
    orientation: new WebOrientation(),
    messaging: new BridgeMessaging(pushBridge),
    localNotifications: new WebLocalNotifications(),
    textZoom: new WebTextZoom(),
    share: new WebShare(),
    clipboard: new WebClipboard(),
    // No native bridge in a browser: the sandboxed frame is safe here.
    outsidePages: { kind: "frame" },
  };
}
