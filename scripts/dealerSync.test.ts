/*
 * Runs the real sync script in a temporary copy of the repository for each of two dealers, then
 * reads the web bundle and the Android and iOS projects it produced. One setup step fills two
 * maps, the copies and the script results, and the tests share them. The per-dealer tests only
 * read their copy. The tests of the second group change the copies and run the script on them
 * again, so they must come after the per-dealer ones.
 */
import { execFile } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { releaseFiles } from "./dealerSync.ts";
import { decodePng } from "./draw-images.ts";

/**
 * Resolves with stdout and stderr as strings. On a non-zero exit it rejects with an error that
 * carries the code and both outputs, which sync relies on.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, "..");

/** Folders a copy does not need: installed packages (linked instead), build outputs, local leftovers. */
const skipped = new Set([
  "node_modules",
  ".git",
  "dist",
  "coverage",
  ".sim-data",
  "artifacts",
  "public",
  "build",
]);

/** A copy of the working tree to sync in, so the committed phone projects stay as they are. */
function copyOfRepo(): string {
  // The random suffix keeps copies made at the same time, or by another test run, apart.
  const copy = mkdtempSync(path.join(tmpdir(), "dealer-sync-"));
  cpSync(root, copy, {
    recursive: true,
    // Names are matched at any depth, and a folder that is refused is not descended into, so a
    // "build" folder deep inside android/ stays out too. The root is let through by its path,
    // because a checkout that itself sits in a folder called "dist" would otherwise copy nothing.
    filter: (source) => !skipped.has(path.basename(source)) || source === root,
  });
  // The link has an absolute target, so it resolves from the temporary folder. The installed
  // packages are shared by all copies.
  symlinkSync(path.join(root, "node_modules"), path.join(copy, "node_modules"), "dir");
  // A developer's own messaging and signing files stay out: the tests decide which exist.
  for (const { file } of releaseFiles) rmSync(path.join(copy, file), { force: true });
  return copy;
}

/**
 * Runs the sync script for one dealer and resolves with its exit code and output, even when the
 * script fails, so a test can assert on a refusal as easily as on a success.
 */
async function sync(
  copy: string,
  dealer: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number; output: string }> {
  try {
    // The script path is relative to the working directory, so the copy's own script runs and
    // takes the copy as its root. DEALER_OVERRIDES and RELEASE are blanked so that a developer's
    // shell cannot change the result; env is spread last, so a test's RELEASE "1" still wins. The
    // output limit is 16 MiB (1 << 24 bytes), beyond which Node ends the child and the call
    // rejects.
    const { stdout, stderr } = await run(
      process.execPath,
      [path.join(root, "node_modules/tsx/dist/cli.mjs"), "scripts/dealerSync.ts"],
      {
        cwd: copy,
        env: { ...process.env, DEALER: dealer, DEALER_OVERRIDES: "", RELEASE: "", ...env },
        maxBuffer: 1 << 24,
      },
    );
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    // A child ended by a signal has a null code. It becomes -1, so it matches neither the 0 nor
    // the 1 the tests expect.
    return { code: failed.code ?? -1, output: `${failed.stdout ?? ""}${failed.stderr ?? ""}` };
  }
}

const read = (copy: string, file: string) => readFileSync(path.join(copy, file), "utf8");

/**
 * What one dealer's build must show. The values are written out here rather than read from the
 * dealer's folder, so a mistake in reading that folder cannot hide itself.
 */
interface Expected {
  name: string;
  appId: string;
  build: number;
  version: string;
  /**
   * In lower case, because brandVariables lower-cases the colour before it is written into the
   * page.
   */
  colour: string;
  /** Strings the compiled bundle must carry. */
  compiled: string[];
  /**
   * The hosts allowed plain http. Keep them in alphabetical order: the list is compared with
   * plistDomains, which sorts, and with the Android file in the order it stands there.
   */
  cleartext: string[];
}

/**
 * The first entry of compiled must be the display name, since the tests use compiled[0] for the
 * page title, the Android app name and the iOS display name.
 */
const dealers: Expected[] = [
  {
    name: "orvgold",
    appId: "rar.ADOvuvavuv",
    build: 12,
    version: "1.0",
    colour: "#bd8a3c",
    compiled: ["ORV Gold", "orvgold", "1548712309", "localhost:10081", "/en/economic-calendar/widget"],
    cleartext: ["localhost"],
  },
  {
    name: "haldenbullion",
    appId: "com.example.haldenbullion",
    build: 3,
    version: "1.2",
    colour: "#4f6d8a",
    compiled: [
      "Halden Bullion",
      "haldenbullion",
      "6450000000",
      "rates.halden-bullion.example",
      "charts.halden-bullion.example",
      "ws.halden-bullion.example",
      "https://calendar.halden-bullion.example/widget?mode=1",
      "+44",
    ],
    // The rate server, the web service and the calendar page are TLS, so they need no exception.
    cleartext: ["charts.halden-bullion.example", "media.halden-bullion.example"],
  },
];

/**
 * Dealer name to the folder of its copy, filled by beforeAll and emptied from disk by afterAll.
 */
const copies = new Map<string, string>();
/**
 * Dealer name to the outcome of its first, ordinary sync. Later runs in the second group keep
 * their results to themselves.
 */
const results = new Map<string, { code: number; output: string }>();
let committedBefore = "";

beforeAll(async () => {
  // Read before any sync starts, so the later comparison can tell whether a sync wrote to the
  // working tree instead of to its copy.
  committedBefore = read(root, "android/app/build.gradle") + read(root, "ios/App/App/Info.plist");
  // The syncs can run side by side because each writes only to its own copy; the three-minute
  // limit covers both.
  await Promise.all(
    dealers.map(async ({ name }) => {
      // The copy is entered in the map before its sync starts, so afterAll can remove it however
      // that sync ends.
      const copy = copyOfRepo();
      copies.set(name, copy);
      results.set(name, await sync(copy, name));
    }),
  );
}, 180_000);

afterAll(() => {
  for (const copy of copies.values()) rmSync(copy, { recursive: true, force: true });
});

/**
 * Joins all scripts of the build, because a value may end up in any of the chunks and their file
 * names are not fixed.
 */
function bundleText(copy: string): string {
  const assets = path.join(copy, "dist/assets");
  return readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(path.join(assets, f), "utf8"))
    .join("\n");
}

/**
 * Lists the hosts of the plist's exception block, sorted, or an empty list when there is no such
 * block.
 */
function plistDomains(plist: string): string[] {
  // The lazy match stops at the first two closing dict tags in a row: the last host's own and the
  // one that closes the block.
  const block = /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<\/dict>/.exec(plist)?.[1] ?? "";
  // Only a key followed by a dict is a host. A setting inside a host's dict is a key followed by a
  // plain value, so it is not counted.
  return [...block.matchAll(/^\s*<key>([^<]+)<\/key>\s*<dict>/gm)].map((m) => m[1] ?? "").sort();
}

// Every plugin the app depends on reaches the phone projects.
const pluginCount = Object.keys(
  (JSON.parse(readFileSync("package.json", "utf8")) as { dependencies: Record<string, string> }).dependencies,
).filter(
  (name) => /^@capacitor(-firebase)?\//.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name),
).length;

describe.each(dealers)("the phone build of dealer $name", (expected) => {
  // A function, because the body of describe runs while tests are being collected, before
  // beforeAll has filled the map.
  const copy = () => copies.get(expected.name) ?? "";
  const other = dealers.find((d) => d.name !== expected.name) as Expected;

  it("syncs offline without a plugin compatibility warning", () => {
    const result = results.get(expected.name);
    // The script prints this line last, after the native settings are applied. It is checked
    // before the exit code so that a failed sync shows its output in the test report.
    expect(result?.output).toContain(`Phone projects set for dealer "${expected.name}"`);
    expect(result?.code).toBe(0);
    expect(result?.output).not.toMatch(/might cause issues|built for capacitor|\[error\]/i);
    expect(result?.output).toContain(`Found ${pluginCount} Capacitor plugins for android`);
    // Not a release, and the copy has no messaging files: one line says so, and the sync goes on.
    expect(result?.output.split("\n").filter((line) => /push will not work/i.test(line))).toEqual([
      "Push will not work on this build: no android/app/google-services.json and no ios/App/App/GoogleService-Info.plist.",
    ]);
  });

  it("compiles in the dealer's values, name and colour, and none of the other dealer's", () => {
    const bundle = bundleText(copy());
    for (const value of expected.compiled) expect(bundle).toContain(value);
    expect(bundle).not.toContain(other.appId);
    const page = read(copy(), "dist/index.html");
    expect(page).toContain(`<title>${expected.compiled[0]}</title>`);
    expect(page).toContain(`--dealer-brand: ${expected.colour};`);
    // The splash the page draws before any script: the dealer's own picture and name.
    const splash = /<img class="splash__logo" src="\/([^"]+)" alt="([^"]+)"/.exec(page);
    expect(splash?.[2]).toBe(expected.compiled[0]);
    // The build may rename the picture, so the file the page points to is compared by its bytes.
    // If the splash markup is not found, the name falls back to "missing" and the read throws.
    expect(
      readFileSync(path.join(copy(), "dist", splash?.[1] ?? "missing")).equals(
        readFileSync(path.join(copy(), "src/config/dealers", expected.name, "logovelmorsplsee.png")),
      ),
    ).toBe(true);
  });

  it("ships the dealer's own logos in the web bundle", () => {
    const assets = path.join(copy(), "dist/assets");
    // Compared by content, since built file names differ from the source names. A picture inlined
    // into a script instead of written as a file would not be found.
    const shipped = readdirSync(assets).map((f) => readFileSync(path.join(assets, f)));
    for (const picture of ["logo.png", "logomain.png", "logovelmorsplsee.png"]) {
      const own = readFileSync(path.join(copy(), "src/config/dealers", expected.name, picture));
      expect(
        shipped.some((file) => file.equals(own)),
        picture,
      ).toBe(true);
    }
  });

  it("sets the app id, name and the one build number on both platforms", () => {
    const gradle = read(copy(), "android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${expected.appId}"`);
    // The line break ends the number, so build 12 is not satisfied by 120.
    expect(gradle).toContain(`versionCode ${expected.build}\n`);
    expect(gradle).toContain(`versionName "${expected.version}"`);
    expect(read(copy(), "android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="app_name">${expected.compiled[0]}</string>`,
    );
    const synced = JSON.parse(read(copy(), "android/app/src/main/assets/capacitor.config.json"));
    expect(synced).toMatchObject({ appId: expected.appId, appName: expected.compiled[0] });
    // The setting must be written out as false; leaving it out gives undefined and fails.
    expect(synced.plugins?.CapacitorHttp?.enabled).toBe(false);

    const project = read(copy(), "ios/App/App.xcodeproj/project.pbxproj");
    // Comparing the whole list means that there are exactly two entries and that neither build
    // configuration keeps an old id. The build number below is checked the same way.
    expect([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([
      expected.appId,
      expected.appId,
    ]);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      String(expected.build),
      String(expected.build),
    ]);
    const plist = read(copy(), "ios/App/App/Info.plist");
    expect(plist).toContain(`<key>CFBundleDisplayName</key>\n\t<string>${expected.compiled[0]}</string>`);
    // The plist refers to the project's build setting, so the number checked above is the one the
    // app gets.
    expect(plist).toContain("<key>CFBundleVersion</key>\n\t<string>$(CURRENT_PROJECT_VERSION)</string>");
  });

  it("allows plain http to exactly the dealer's hosts on both platforms", () => {
    const config = read(copy(), "android/app/src/main/res/xml/network_security_config.xml");
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // An exact comparison, so a host too many fails as well as one too few.
    expect(
      [...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(expected.cleartext);
    const manifest = read(copy(), "android/app/src/main/AndroidManifest.xml");
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain("usesCleartextTraffic");
    // A library module's manifest is merged into the app's, so the attribute must not come in from
    // there either.
    expect(
      read(copy(), "android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml"),
    ).not.toContain("usesCleartextTraffic");

    const plist = read(copy(), "ios/App/App/Info.plist");
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(plistDomains(plist)).toEqual(expected.cleartext);
    // iOS answers that a scheme cannot be opened unless it is listed here.
    expect(plist).toMatch(
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>tel<\/string>\s*<string>mailto<\/string>\s*<string>whatsapp<\/string>\s*<\/array>/,
    );
  });

  it("keeps the store's data out of backups and leaves out what nothing uses, on Android", () => {
    const manifest = read(copy(), "android/app/src/main/AndroidManifest.xml");
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(copy(), "android/app/src/main/res/xml/data_extraction_rules.xml");
    // From Android 12 on, allowBackup="false" does not stop device-to-device transfer on every
    // device, so both sections must exclude all five domains. A missing section reads as empty
    // text and fails on its first domain.
    for (const kind of ["cloud-backup", "device-transfer"]) {
      const block = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? "";
      for (const domain of ["root", "file", "database", "sharedpref", "external"])
        expect(block, `${kind} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    const removed = [...manifest.matchAll(/android:name="([^"]+)"\s+tools:node="remove"/g)].map((m) => m[1]);
    expect(removed.sort()).toEqual([
      "android.permission.RECEIVE_BOOT_COMPLETED",
      "android.permission.SCHEDULE_EXACT_ALARM",
      "com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver",
    ]);
    expect(read(copy(), "android/variables.gradle")).toMatch(/minSdkVersion = 26\n/);
  });

  it("exports nothing on Android but the launcher, from the app or any plugin", () => {
    // Gives "tag name" for each element marked as exported, reading android:name before
    // android:exported within one tag.
    const exported = (file: string) =>
      [
        ...read(copy(), file).matchAll(/<(\w+)\s[^>]*?android:name="([^"]+)"[^>]*?android:exported="true"/g),
      ].map((m) => `${m[1]} ${m[2]}`);
    expect(exported("android/app/src/main/AndroidManifest.xml")).toEqual(["activity .MainActivity"]);
    // The settings file gives plugin folders relative to android/. Without the leading "../" they
    // are relative to the copy's root.
    const plugins = [
      ...read(copy(), "android/capacitor.settings.gradle").matchAll(/new File\('\.\.\/([^']+)'\)/g),
    ].map((m) => `${m[1]}/src/main/AndroidManifest.xml`);
    // Capacitor's own Android library is listed beside the plugins, hence more than pluginCount.
    // This also keeps the loop below from passing on an empty list.
    expect(plugins.length).toBeGreaterThan(pluginCount);
    for (const manifest of plugins) {
      if (existsSync(path.join(copy(), manifest))) expect(exported(manifest), manifest).toEqual([]);
    }
  });

  it("sets up push, the privacy manifest and the export answer on iOS", () => {
    const delegate = read(copy(), "ios/App/App/AppDelegate.swift");
    for (const method of [
      "didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {\n        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)",
      "didFailToRegisterForRemoteNotificationsWithError error: Error) {\n        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)",
      'didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {\n        NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)',
    ]) {
      // Two pieces mean the text occurs exactly once; a handler inserted twice would give three.
      expect(delegate.split(method)).toHaveLength(2);
    }
    expect(read(copy(), "ios/App/App/App.entitlements")).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    const project = read(copy(), "ios/App/App.xcodeproj/project.pbxproj");
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // No messaging file in this copy: the project refers to none, so the build does not fail on it.
    expect(project).not.toContain("GoogleService-Info.plist");
    // The privacy manifest is one of the app target's resources, so it ships inside the app.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1];
    expect(resources).toContain("PrivacyInfo.xcprivacy in Resources");
    const privacy = read(copy(), "ios/App/App/PrivacyInfo.xcprivacy");
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(privacy).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>\s*<\/array>/,
    );
    expect(read(copy(), "ios/App/App/Info.plist")).toMatch(
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
    );
    expect(read(copy(), "ios/App/CapApp-SPM/Package.swift")).toContain(
      '.package(name: "CapacitorFirebaseMessaging", path: "symlinks/CapacitorFirebaseMessaging")',
    );
  });

  it("draws the launcher icons, launch screens and a white-on-transparent notification icon", () => {
    const res = "android/app/src/main/res";
    const notify = decodePng(readFileSync(path.join(copy(), res, "drawable-xxxhdpi/ic_stat_notify.png")));
    expect([notify.width, notify.height, notify.channels]).toEqual([96, 96, 4]);
    let shape = 0;
    // Each pixel is four bytes, red, green, blue and alpha. Colour is checked only where alpha is
    // above zero, as it cannot be seen elsewhere.
    for (let i = 0; i < notify.pixels.length; i += 4) {
      const alpha = notify.pixels[i + 3] ?? 0;
      if (alpha > 0) {
        expect([notify.pixels[i], notify.pixels[i + 1], notify.pixels[i + 2]]).toEqual([255, 255, 255]);
        shape++;
      }
    }
    // Of 9216 pixels, between 922 and 8294 must be drawn. This rules out an empty icon and a
    // filled square, which Android would show as a plain white block.
    expect(shape / (96 * 96)).toBeGreaterThan(0.1);
    expect(shape / (96 * 96)).toBeLessThan(0.9);

    const icon = decodePng(
      readFileSync(path.join(copy(), "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png")),
    );
    // Three channels, so no transparency, which the App Store does not accept in this icon.
    expect([icon.width, icon.height, icon.channels]).toEqual([1024, 1024, 3]);
    // The launcher icon is 48 pixels at mdpi and four times that, 192, at xxxhdpi; the adaptive
    // foreground is 108 units, so 432. Only widths are compared.
    for (const [file, size] of [
      ["mipmap-mdpi/ic_launcher.png", 48],
      ["mipmap-xxxhdpi/ic_launcher_round.png", 192],
      ["mipmap-xxxhdpi/ic_launcher_foreground.png", 432],
      ["drawable-port-xxhdpi/splash.png", 960],
    ] as const) {
      expect(decodePng(readFileSync(path.join(copy(), res, file))).width, file).toBe(size);
    }
    // The dealer's icon, not the template's: the same picture at the same size is pixel for pixel alike.
    const own = decodePng(
      readFileSync(path.join(copy(), "src/config/dealers", expected.name, "appicon.png")),
    );
    // Byte offset of the pixel at row 512, column 512: (512 * 1024 + 512) * 3 = 1574400. The same
    // offset is used in both pictures, so the dealer's appicon.png must also be 1024 wide with
    // three channels.
    const middle = (512 * 1024 + 512) * 3;
    expect([...icon.pixels.subarray(middle, middle + 3)]).toEqual([
      ...own.pixels.subarray(middle, middle + 3),
    ]);
  });
});

describe("the dealer build", () => {
  it("leaves the committed phone projects as they are", () => {
    expect(read(root, "android/app/build.gradle") + read(root, "ios/App/App/Info.plist")).toBe(
      committedBefore,
    );
  });

  it("refuses a release without the messaging files and the signing settings, naming each, before building", async () => {
    const copy = copies.get("orvgold") ?? "";
    // With the signing file present only the two messaging files are missing, which lets the test
    // show that the refusal does not name a file that exists.
    writeFileSync(path.join(copy, "android/keystore.properties"), "storeFile=../release.jks\n");
    const before = read(copy, "android/app/build.gradle");
    // The first sync left a dist folder. With it gone, finding none afterwards proves that the
    // refused release built nothing.
    rmSync(path.join(copy, "dist"), { recursive: true, force: true });

    const result = await sync(copy, "orvgold", { RELEASE: "1" });
    expect(result.code).toBe(1);
    expect(result.output).toContain("android/app/google-services.json (push on Android)");
    expect(result.output).toContain("ios/App/App/GoogleService-Info.plist (push on iOS)");
    expect(result.output).not.toContain("keystore.properties");
    expect(read(copy, "android/app/build.gradle")).toBe(before);
    expect(existsSync(path.join(copy, "dist"))).toBe(false);
    rmSync(path.join(copy, "android/keystore.properties"));
  }, 60_000);

  it("builds a release with its files: push in production, no push line, and a warning naming each plain http server", async () => {
    const copy = copies.get("orvgold") ?? "";
    // Stand-ins for the files a release requires; their contents are never read by the sync.
    const standIns = releaseFiles.map(({ file }) => path.join(copy, file));
    for (const file of standIns) writeFileSync(file, "{}");
    try {
      const result = await sync(copy, "orvgold", { RELEASE: "1" });
      expect(result.code).toBe(0);
      expect(result.output).toContain('Warning: release of dealer "orvgold" reaches over plain http');
      // All four addresses share one host, and each is still named by its use.
      expect(result.output).toContain(
        "rate server localhost, chart server localhost, web service localhost, calendar page localhost",
      );
      expect(result.output).toContain('Phone projects set for dealer "orvgold"');
      // Only a release warns: the ordinary sync of the same dealer said nothing of it.
      expect(results.get("orvgold")?.output).not.toContain("Warning: release");
      expect(result.output).not.toMatch(/push will not work/i);
      expect(read(copy, "ios/App/App/App.entitlements")).toMatch(
        /<key>aps-environment<\/key>\s*<string>production<\/string>/,
      );
      // Run again, the sync leaves one of each of its additions.
      const manifest = read(copy, "android/app/src/main/AndroidManifest.xml");
      // This is at least the second sync of this copy, so the same three removals as after the
      // first show that they are not added again.
      expect(manifest.match(/tools:node="remove"/g)).toHaveLength(3);
      // An Xcode project names a resource twice, once as a build file and once in the resources
      // phase, so two is a single entry.
      expect(
        read(copy, "ios/App/App.xcodeproj/project.pbxproj").match(/PrivacyInfo\.xcprivacy in Resources/g),
      ).toHaveLength(2);
      // The match is case-sensitive: the method name counts, while
      // capacitorDidRegisterForRemoteNotifications in its body has a capital D and does not.
      expect(
        read(copy, "ios/App/App/AppDelegate.swift").match(/didRegisterForRemoteNotifications/g),
      ).toHaveLength(1);
      // The dealer's messaging file ships inside the app, as one of the target's resources.
      const project = read(copy, "ios/App/App.xcodeproj/project.pbxproj");
      expect(project.match(/GoogleService-Info\.plist in Resources/g)).toHaveLength(2);
      expect(project).toContain('path = "GoogleService-Info.plist"; sourceTree = "<group>";');
    } finally {
      // Removed even when an assertion fails, so the copy does not keep files that would make it
      // look ready for release.
      for (const file of standIns) rmSync(file, { force: true });
    }
  }, 120_000);

  it("keeps signing and secret files out of git", async () => {
    const files = [
      "android/app/google-services.json",
      "ios/App/App/GoogleService-Info.plist",
      "android/keystore.properties",
      "android/release.jks",
      "ios/dist.p12",
      "ios/AuthKey_ABC.p8",
      "ios/App/App.mobileprovision",
      "push.pem",
      "ios/ExportOptions.plist",
      ".env",
      ".env.production",
    ];
    // The paths need not exist. With --no-index, a file that is already tracked is judged by the
    // ignore rules too. Git prints only the ignored paths, in the order given, so an equal list
    // means each one is covered.
    const { stdout } = await run("git", ["check-ignore", "--no-index", ...files], { cwd: root });
    expect(stdout.trim().split("\n")).toEqual(files);
  });

  it("stops before building when a dealer folder lacks a value or a picture, naming both", async () => {
    const copy = copies.get("haldenbullion") ?? "";
    const folder = path.join(copy, "src/config/dealers/broken");
    // The broken dealer is a full clone with two things taken out, so nothing else can cause the
    // refusal, and both must be reported in a single run.
    cpSync(path.join(copy, "src/config/dealers/haldenbullion"), folder, { recursive: true });
    const values = JSON.parse(readFileSync(path.join(folder, "dealer.json"), "utf8"));
    delete values.ClientId;
    writeFileSync(path.join(folder, "dealer.json"), JSON.stringify(values));
    rmSync(path.join(folder, "notify.png"));
    const before = read(copy, "android/app/build.gradle");

    const result = await sync(copy, "broken");
    expect(result.code).toBe(1);
    expect(result.output).toContain('missing value "ClientId"');
    expect(result.output).toContain("notify.png");
    expect(read(copy, "android/app/build.gradle")).toBe(before);
  }, 60_000);
});
