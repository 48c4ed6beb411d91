/**
 * Writes one dealer's settings into the committed phone projects after `cap sync`: identifiers, name,
 * the one build number, the hosts that may be reached over plain http, the link schemes the app opens,
 * and the launcher icons, launch screens and notification icon drawn from the dealer's pictures.
 * Every step replaces what an earlier run wrote, so switching dealers back and forth leaves no trace.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import type { DealerConfig } from "../src/config/DealerConfig.ts";
import { findChromium, quietChromiumFlags } from "./chromium.ts";
import { cleartextHosts, type LoadedDealer } from "./dealers.ts";
import { decodePng, toOpaque } from "./draw-images.ts";

/** The link schemes the app hands to other apps (booking calls, e-mail, WhatsApp chats). */
export const launchedSchemes = ["tel", "mailto", "whatsapp"] as const;

export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );
}

/** Android string resources also give ' " @ ? and \ meanings of their own. */
export function androidString(text: string): string {
  return escapeXml(text)
    .replace(/\\/g, "\\\\")
    .replace(/&apos;/g, "\\'")
    .replace(/&quot;/g, '\\"')
    .replace(/^([@?])/, "\\$1");
}

function edit(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, "utf8");
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/** Replaces every match, and fails loudly when the project no longer has the line it expects. */
function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`cannot set ${what}: the project no longer has it where expected`);
  return text.replace(
    new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`),
    replacement,
  );
}

// --- Android ---

/** Android 8: what the in-app browser needs. */
export const androidMinSdk = 26;

/** Android's network settings: TLS everywhere, with plain http only to the hosts the dealer's values
 * leave plain (none for a dealer whose servers and pictures are all TLS). */
export function networkSecurityConfig(dealer: DealerConfig): string {
  const hosts = cleartextHosts(dealer);
  const plain =
    hosts.length === 0
      ? ""
      : `    <!-- The dealer's servers and picture hosts that speak plain http. -->
    <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join("\n")}
    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/dealerNative.ts from the dealer's values; edit the dealer folder, not this file. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${plain}</network-security-config>
`;
}

const androidQueries = `    <!-- The apps the launchers hand links to (package visibility, Android 11 and later). -->
    <queries>
${launchedSchemes
  .map(
    (scheme) => `        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="${scheme}" />
        </intent>`,
  )
  .join("\n")}
    </queries>
`;

// Messages the system shows while the app is in the background take the app's own white icon and the
// channel the app creates, not the launcher icon on a channel of the library's own.
const androidMessagingDefaults = `        <meta-data
            android:name="com.google.firebase.messaging.default_notification_icon"
            android:resource="@drawable/ic_stat_notify" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_channel_id"
            android:value="channelid" />
`;

const toolsNamespace = 'xmlns:tools="http://schemas.android.com/tools"';

// The app posts its notifications at once and schedules none, so nothing has to come back after a
// restart: the local-notification library's exact alarms and boot receiver stay out of the merged
// manifest. WAKE_LOCK stays: the messaging library needs it too.
const androidRemovedReceivers = `        <receiver
            android:name="com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver"
            tools:node="remove" />
`;
const androidRemovedPermissions = `    <!-- Not needed: nothing is scheduled, nothing shows again after a restart. -->
    <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />
    <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />
`;

/** The store holds the dealer's bank details and the customer's settings: no backup, no transfer. */
export const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/dealerNative.ts. Nothing of the app leaves the phone in a backup or a transfer. -->
<data-extraction-rules>
${["cloud-backup", "device-transfer"]
  .map(
    (kind) => `    <${kind}>
${["root", "file", "database", "sharedpref", "external"]
  .map((domain) => `        <exclude domain="${domain}" path="." />`)
  .join("\n")}
    </${kind}>`,
  )
  .join("\n")}
</data-extraction-rules>
`;

function androidManifest(text: string): string {
  let out = text;
  if (!out.includes(toolsNamespace)) {
    out = replaceAll(
      out,
      /<manifest xmlns:android="[^"]+"/,
      `$&\n    ${toolsNamespace}`,
      "the tools namespace",
    );
  }
  out = replaceAll(out, /android:allowBackup="[^"]*"/, 'android:allowBackup="false"', "allowBackup");
  if (!out.includes("android:dataExtractionRules=")) {
    out = replaceAll(
      out,
      /android:allowBackup="false"\n/,
      '$&        android:dataExtractionRules="@xml/data_extraction_rules"\n',
      "the data extraction rules",
    );
  }
  if (!out.includes("LocalNotificationRestoreReceiver")) {
    out = replaceAll(
      out,
      /\n {4}<\/application>/,
      `\n${androidRemovedReceivers}    </application>`,
      "the removed receivers",
    );
  }
  if (!out.includes("SCHEDULE_EXACT_ALARM")) {
    out = replaceAll(
      out,
      /\n<\/manifest>/,
      `\n${androidRemovedPermissions}</manifest>`,
      "the removed permissions",
    );
  }
  if (!out.includes("default_notification_icon")) {
    out = replaceAll(
      out,
      /\n {4}<\/application>/,
      `\n${androidMessagingDefaults}    </application>`,
      "the messaging defaults",
    );
  }
  if (!out.includes("android:networkSecurityConfig=")) {
    out = replaceAll(
      out,
      /<application\n/,
      '<application\n        android:networkSecurityConfig="@xml/network_security_config"\n',
      "the network security config",
    );
  }
  if (!out.includes("<queries>")) {
    out = replaceAll(
      out,
      /\n {4}<!-- Permissions -->/,
      `\n${androidQueries}\n    <!-- Permissions -->`,
      "the queries",
    );
  }
  return out;
}

function androidSettings(android: string, dealer: DealerConfig): void {
  const app = path.join(android, "app");
  const res = path.join(app, "src/main/res");
  edit(path.join(app, "build.gradle"), (text) => {
    let out = replaceAll(
      text,
      /applicationId "[^"]*"/,
      `applicationId "${dealer.PackeageName}"`,
      "applicationId",
    );
    out = replaceAll(out, /versionCode \d+/, `versionCode ${dealer.BuildNumber}`, "versionCode");
    return replaceAll(
      out,
      /versionName "[^"]*"/,
      `versionName "${dealer.VersionName.replace(/["\\$]/g, "")}"`,
      "versionName",
    );
  });
  const name = androidString(dealer.NameApp);
  writeFileSync(
    path.join(res, "values/strings.xml"),
    `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">${name}</string>
    <string name="title_activity_main">${name}</string>
    <string name="package_name">${dealer.PackeageName}</string>
    <string name="custom_url_scheme">${dealer.PackeageName}</string>
</resources>
`,
  );
  mkdirSync(path.join(res, "xml"), { recursive: true });
  writeFileSync(path.join(res, "xml/network_security_config.xml"), networkSecurityConfig(dealer));
  writeFileSync(path.join(res, "xml/data_extraction_rules.xml"), dataExtractionRules);
  // The in-app browser the outside pages open in needs Android 8 or later.
  edit(path.join(android, "variables.gradle"), (text) =>
    replaceAll(text, /minSdkVersion = \d+/, `minSdkVersion = ${androidMinSdk}`, "minSdkVersion"),
  );
  edit(path.join(app, "src/main/AndroidManifest.xml"), androidManifest);
  // Android 12 and later draw their own launch screen: the launcher icon on this colour.
  edit(path.join(res, "values/styles.xml"), (text) =>
    text.includes("windowSplashScreenBackground")
      ? text
      : replaceAll(
          text,
          /(<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">\n)/,
          '$1        <item name="windowSplashScreenBackground">@color/splash_background</item>\n',
          "the launch screen colour",
        ),
  );
}

// --- iOS ---

/** The value element that follows a top-level key of a property list, with its position. */
function plistValue(text: string, key: string): { start: number; end: number } | undefined {
  const keyTag = `<key>${key}</key>`;
  const at = text.indexOf(keyTag);
  if (at < 0) return undefined;
  const open = /<(\w+)(\s*\/)?>/g;
  open.lastIndex = at + keyTag.length;
  const first = open.exec(text);
  if (!first) return undefined;
  const tag = first[1] ?? "";
  if (first[2]) return { start: at, end: open.lastIndex };
  // Nested dicts and arrays: count the element's own tag until it closes.
  const tags = new RegExp(`<(/?)${tag}>`, "g");
  tags.lastIndex = first.index;
  let depth = 0;
  for (let match = tags.exec(text); match; match = tags.exec(text)) {
    depth += match[1] ? -1 : 1;
    if (depth === 0) return { start: at, end: tags.lastIndex };
  }
  return undefined;
}

/** Sets a top-level key of a property list to the given value element (replacing any earlier one). */
export function setPlistKey(text: string, key: string, value: string): string {
  const entry = `<key>${key}</key>\n\t${value}`;
  const found = plistValue(text, key);
  if (found) return text.slice(0, found.start) + entry + text.slice(found.end);
  const end = text.lastIndexOf("</dict>");
  if (end < 0) throw new Error("Info.plist has no top-level dict");
  return `${text.slice(0, end)}\t${entry}\n${text.slice(end)}`;
}

/** iOS's App Transport Security: no arbitrary loads, and an exception only for each host the dealer's
 * values leave plain. */
export function transportSecurity(dealer: DealerConfig): string {
  const hosts = cleartextHosts(dealer).map(
    (host) => `\t\t\t<key>${escapeXml(host)}</key>
\t\t\t<dict>
\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>
\t\t\t\t<true/>
\t\t\t\t<key>NSIncludesSubdomains</key>
\t\t\t\t<false/>
\t\t\t</dict>`,
  );
  const exceptions =
    hosts.length === 0
      ? ""
      : `
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
${hosts.join("\n")}
\t\t</dict>`;
  return `<dict>
\t\t<key>NSAllowsArbitraryLoads</key>
\t\t<false/>${exceptions}
\t</dict>`;
}

/**
 * The reasons the app and its plugins give for the APIs the store asks about: the store's user
 * defaults (the Preferences plugin keeps the app's store there), read and written by the app itself.
 * No tracking. What the feedback form sends to the dealer is collected data, used for nothing but
 * answering it.
 */
export const privacyManifest = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/dealerNative.ts. -->
<plist version="1.0">
<dict>
	<key>NSPrivacyTracking</key>
	<false/>
	<key>NSPrivacyTrackingDomains</key>
	<array/>
	<key>NSPrivacyAccessedAPITypes</key>
	<array>
		<dict>
			<key>NSPrivacyAccessedAPIType</key>
			<string>NSPrivacyAccessedAPICategoryUserDefaults</string>
			<key>NSPrivacyAccessedAPITypeReasons</key>
			<array>
				<string>CA92.1</string>
			</array>
		</dict>
	</array>
	<key>NSPrivacyCollectedDataTypes</key>
	<array>
${[
  "NSPrivacyCollectedDataTypeName",
  "NSPrivacyCollectedDataTypeEmailAddress",
  "NSPrivacyCollectedDataTypePhoneNumber",
  "NSPrivacyCollectedDataTypeOtherUserContent",
]
  .map(
    (type) => `		<dict>
			<key>NSPrivacyCollectedDataType</key>
			<string>${type}</string>
			<key>NSPrivacyCollectedDataTypeLinked</key>
			<true/>
			<key>NSPrivacyCollectedDataTypeTracking</key>
			<false/>
			<key>NSPrivacyCollectedDataTypePurposes</key>
			<array>
				<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>
			</array>
		</dict>`,
  )
  .join("\n")}
	</array>
</dict>
</plist>
`;

/** Push on iOS: development for builds run from Xcode, production for a store release (RELEASE=1). */
export function entitlements(release: boolean): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/dealerNative.ts; RELEASE=1 npm run cap:sync sets production. -->
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>${release ? "production" : "development"}</string>
</dict>
</plist>
`;
}

/** What the messaging plugin needs of the app delegate: the push token, its failure, and the messages. */
const appDelegatePush = `
    // The messaging plugin learns of the push token, of its failure and of each message from here.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }
`;

function appDelegate(text: string): string {
  if (text.includes("didRegisterForRemoteNotificationsWithDeviceToken")) return text;
  const end = text.lastIndexOf("}");
  if (end < 0) throw new Error("cannot set the push methods: AppDelegate.swift has no class body");
  return `${text.slice(0, end).trimEnd()}\n${appDelegatePush}}\n`;
}

/** A file of the App group in the Xcode project; with `buildId`, also one of the app target's resources. */
interface ProjectFile {
  name: string;
  /** Fixed object ids, so that every sync finds what an earlier one added. */
  fileId: string;
  buildId?: string;
  type: string;
}

const privacyFile: ProjectFile = {
  name: "PrivacyInfo.xcprivacy",
  fileId: "D0A1E5C12F00000100000001",
  buildId: "D0A1E5C12F00000100000002",
  type: "text.xml",
};
const entitlementsFile: ProjectFile = {
  name: "App.entitlements",
  fileId: "D0A1E5C12F00000100000003",
  type: "text.plist.entitlements",
};
const messagingFile: ProjectFile = {
  name: "GoogleService-Info.plist",
  fileId: "D0A1E5C12F00000100000004",
  buildId: "D0A1E5C12F00000100000005",
  type: "text.plist.xml",
};

function withProjectFile(text: string, file: ProjectFile): string {
  if (text.includes(file.fileId)) return text;
  const path = /^[A-Za-z0-9_.]+$/.test(file.name) ? file.name : `"${file.name}"`;
  let out = text;
  if (file.buildId) {
    out = replaceAll(
      out,
      /\/\* End PBXBuildFile section \*\//,
      `\t\t${file.buildId} /* ${file.name} in Resources */ = {isa = PBXBuildFile; fileRef = ${file.fileId} /* ${file.name} */; };\n$&`,
      `${file.name}'s build file`,
    );
    out = replaceAll(
      out,
      /(\/\* Resources \*\/ = \{\n\t+isa = PBXResourcesBuildPhase;\n\t+buildActionMask = \d+;\n\t+files = \(\n)/,
      `$1\t\t\t\t${file.buildId} /* ${file.name} in Resources */,\n`,
      `${file.name} among the app's resources`,
    );
  }
  out = replaceAll(
    out,
    /\/\* End PBXFileReference section \*\//,
    `\t\t${file.fileId} /* ${file.name} */ = {isa = PBXFileReference; lastKnownFileType = ${file.type}; path = ${path}; sourceTree = "<group>"; };\n$&`,
    `${file.name}'s file reference`,
  );
  return replaceAll(
    out,
    /(\t+)(504EC3131FED79650016851F \/\* Info\.plist \*\/,\n)/,
    `$1$2$1${file.fileId} /* ${file.name} */,\n`,
    `${file.name} in the app's group`,
  );
}

/** Every line withProjectFile added for the file is one of its own. */
function withoutProjectFile(text: string, file: ProjectFile): string {
  const ids = [file.fileId, file.buildId].filter((id): id is string => id !== undefined);
  return text
    .split("\n")
    .filter((line) => !ids.some((id) => line.includes(id)))
    .join("\n");
}

/**
 * The privacy manifest among the app target's resources, the entitlements as its signing's, and the
 * messaging service's configuration among its resources when the dealer's file is there (a reference to
 * a missing file would fail the build; a file outside the target would leave push off without a word).
 */
export function xcodeProjectFiles(text: string, hasMessagingFile: boolean): string {
  let out = withProjectFile(withProjectFile(text, privacyFile), entitlementsFile);
  out = hasMessagingFile ? withProjectFile(out, messagingFile) : withoutProjectFile(out, messagingFile);
  if (!out.includes("CODE_SIGN_ENTITLEMENTS")) {
    out = replaceAll(
      out,
      /(\t+)INFOPLIST_FILE = App\/Info\.plist;/,
      "$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$&",
      "the entitlements",
    );
  }
  return out;
}

function iosSettings(ios: string, dealer: DealerConfig, release: boolean): void {
  const project = path.join(ios, "App/App.xcodeproj/project.pbxproj");
  edit(project, (text) => {
    let out = replaceAll(
      text,
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/,
      `PRODUCT_BUNDLE_IDENTIFIER = ${dealer.PackeageName};`,
      "PRODUCT_BUNDLE_IDENTIFIER",
    );
    out = replaceAll(
      out,
      /CURRENT_PROJECT_VERSION = [^;]+;/,
      `CURRENT_PROJECT_VERSION = ${dealer.BuildNumber};`,
      "CURRENT_PROJECT_VERSION",
    );
    return replaceAll(
      out,
      /MARKETING_VERSION = [^;]+;/,
      `MARKETING_VERSION = "${dealer.VersionName.replace(/["\\;]/g, "")}";`,
      "MARKETING_VERSION",
    );
  });
  edit(path.join(ios, "App/App/Info.plist"), (text) => {
    let out = setPlistKey(text, "CFBundleDisplayName", `<string>${escapeXml(dealer.NameApp)}</string>`);
    out = setPlistKey(out, "NSAppTransportSecurity", transportSecurity(dealer));
    // Only the system's own TLS: exempt, so the store asks no export questions for each upload.
    out = setPlistKey(out, "ITSAppUsesNonExemptEncryption", "<false/>");
    const schemes = launchedSchemes.map((scheme) => `\t\t<string>${scheme}</string>`).join("\n");
    return setPlistKey(out, "LSApplicationQueriesSchemes", `<array>\n${schemes}\n\t</array>`);
  });
  const hasMessagingFile = existsSync(path.join(ios, "App/App", messagingFile.name));
  edit(project, (text) => xcodeProjectFiles(text, hasMessagingFile));
  writeFileSync(path.join(ios, "App/App/PrivacyInfo.xcprivacy"), privacyManifest);
  writeFileSync(path.join(ios, "App/App/App.entitlements"), entitlements(release));
  edit(path.join(ios, "App/App/AppDelegate.swift"), appDelegate);
}

// --- Pictures ---

/** One picture the phone projects need, drawn from one of the dealer's. */
export interface NativePicture {
  /** Path inside the repository's android/ or ios/ folder. */
  out: string;
  from: "appicon.png" | "splash.png" | "notify.png";
  width: number;
  height: number;
  /** launcher: the whole icon; round: clipped to a circle; foreground: the adaptive icon's layer, the
   * icon inside its safe zone; cover: cropped to fill; white: the shape in white on transparent. */
  draw: "launcher" | "round" | "foreground" | "cover" | "white";
  opaque?: boolean;
}

const densities = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
] as const;

const splashSizes: Record<(typeof densities)[number][0], [number, number]> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

export const nativePictures: readonly NativePicture[] = [
  ...densities.flatMap(([density, scale]): NativePicture[] => {
    const res = "android/app/src/main/res";
    const [long, short] = splashSizes[density];
    return [
      {
        out: `${res}/mipmap-${density}/ic_launcher.png`,
        from: "appicon.png",
        width: 48 * scale,
        height: 48 * scale,
        draw: "launcher",
        opaque: true,
      },
      {
        out: `${res}/mipmap-${density}/ic_launcher_round.png`,
        from: "appicon.png",
        width: 48 * scale,
        height: 48 * scale,
        draw: "round",
      },
      {
        out: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        from: "appicon.png",
        width: 108 * scale,
        height: 108 * scale,
        draw: "foreground",
      },
      {
        out: `${res}/drawable-${density}/ic_stat_notify.png`,
        from: "notify.png",
        width: 24 * scale,
        height: 24 * scale,
        draw: "white",
      },
      {
        out: `${res}/drawable-land-${density}/splash.png`,
        from: "splash.png",
        width: long,
        height: short,
        draw: "cover",
        opaque: true,
      },
      {
        out: `${res}/drawable-port-${density}/splash.png`,
        from: "splash.png",
        width: short,
        height: long,
        draw: "cover",
        opaque: true,
      },
    ];
  }),
  {
    out: "android/app/src/main/res/drawable/splash.png",
    from: "splash.png",
    width: 480,
    height: 320,
    draw: "cover",
    opaque: true,
  },
  {
    out: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    from: "appicon.png",
    width: 1024,
    height: 1024,
    draw: "launcher",
    opaque: true,
  },
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map(
    (name): NativePicture => ({
      out: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      from: "splash.png",
      width: 2732,
      height: 2732,
      draw: "cover",
      opaque: true,
    }),
  ),
];

/** Template pictures of the generated projects that the dealer's replace. */
const templatePictures = [
  "android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml",
  "android/app/src/main/res/drawable/ic_launcher_background.xml",
];

/** The adaptive icon shows the middle 72 of its 108 units; the icon goes there, whole. */
const safeZone = 72 / 108;

function pictureStyle(picture: NativePicture): string {
  const full = `width: ${picture.width}px; height: ${picture.height}px;`;
  switch (picture.draw) {
    case "launcher":
      return full;
    case "round":
      return `${full} border-radius: 50%;`;
    case "foreground":
      return `width: ${picture.width * safeZone}px; height: ${picture.height * safeZone}px;`;
    case "cover":
      return `${full} object-fit: cover;`;
    case "white":
      return `${full} object-fit: contain; filter: brightness(0) invert(1);`;
  }
}

/** The colour at a picture's top-left corner, "#rrggbb": behind the adaptive icon and the launch screen. */
export function cornerColour(png: Uint8Array): string {
  const image = decodePng(png);
  return `#${[...image.pixels.subarray(0, 3)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

async function drawPictures(root: string, dealer: LoadedDealer, browser: Browser): Promise<void> {
  const sources = new Map<string, string>();
  for (const name of ["appicon.png", "splash.png", "notify.png"]) {
    sources.set(name, readFileSync(path.join(dealer.folder, name)).toString("base64"));
  }
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  try {
    const drawn = new Map<string, Buffer>();
    for (const picture of nativePictures) {
      const key = `${picture.from} ${picture.draw} ${picture.width}x${picture.height}`;
      let png = drawn.get(key);
      if (!png) {
        await page.setViewportSize({ width: picture.width, height: picture.height });
        await page.setContent(
          `<!doctype html><html><head><style>
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: transparent; }
body { display: flex; align-items: center; justify-content: center; }
img { display: block; flex: none; ${pictureStyle(picture)} }
</style></head><body><img src="data:image/png;base64,${sources.get(picture.from)}"></body></html>`,
          { waitUntil: "load" },
        );
        const shot = await page.screenshot({ type: "png", omitBackground: !picture.opaque });
        png = picture.opaque ? toOpaque(shot) : shot;
        drawn.set(key, png);
      }
      const out = path.join(root, picture.out);
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, png);
    }
  } finally {
    await page.close();
  }
  for (const file of templatePictures) rmSync(path.join(root, file), { force: true });
  const res = path.join(root, "android/app/src/main/res");
  writeFileSync(
    path.join(res, "values/ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${cornerColour(readFileSync(path.join(dealer.folder, "appicon.png")))}</color>
    <color name="splash_background">${cornerColour(readFileSync(path.join(dealer.folder, "splash.png")))}</color>
</resources>
`,
  );
}

/** Writes the dealer's settings and pictures into android/ and ios/ under `root`; `release`: for the stores. */
export async function applyNativeSettings(
  root: string,
  dealer: LoadedDealer,
  release = false,
): Promise<void> {
  const android = path.join(root, "android");
  const ios = path.join(root, "ios");
  if (!existsSync(android) || !existsSync(ios))
    throw new Error("no android/ or ios/ project (npm run cap:add)");
  androidSettings(android, dealer.values);
  iosSettings(ios, dealer.values, release);
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
  try {
    await drawPictures(root, dealer, browser);
  } finally {
    await browser.close();
  }
}
