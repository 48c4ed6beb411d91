import type { Ports } from "../ports.ts";
import { WebBackButton } from "./webBack.ts";
import { WebConnectivity } from "./webConnectivity.ts";
import { WebHttp } from "./webHttp.ts";
import { WebLauncher } from "./webLauncher.ts";
import { WebLifecycle } from "./webLifecycle.ts";
import { WebOrientation } from "./webOrientation.ts";
import { WebPackageInfo } from "./webPackageInfo.ts";
import { WebKeyValueBackend } from "./webStore.ts";
import { WebToast } from "./webToast.ts";

export function webPorts(buildNumber: string): Ports {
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
  };
}
