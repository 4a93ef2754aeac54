/**
 * What the store builds will be, read from the native projects that Expo
 * generates from app.json (phones cannot be built here).
 */
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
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
import { join, sep } from "node:path";
import plistParser from "@expo/plist";

const root = join(__dirname, "..");
/**
 * The repository's own app.json, read at load time, so the expected versions follow it and can be
 * used in test tables.
 */
const app = JSON.parse(readFileSync(join(root, "app.json"), "utf8")).expo;
/**
 * Set in beforeAll, so it is still undefined while the describe bodies run. Anything read from the
 * generated projects must therefore be read inside a test, which is why several helpers below are
 * functions and not values.
 */
let dir: string;
const read = (path: string) => readFileSync(join(dir, path), "utf8");

// The projects are generated in a temporary copy, so the repository gets no android or ios folder.
// The longer time limit is for the prebuild, which would overrun Jest's default of five seconds.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "prebuild-"));
  for (const file of ["package.json", "app.json"])
    copyFileSync(join(root, file), join(dir, file));
  for (const folder of ["assets", "plugins"])
    cpSync(join(root, folder), join(dir, folder), { recursive: true });
  // Linked instead of copied, to spare the time of copying the whole tree.
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  // CI mode keeps Expo from asking questions nobody would answer, and no packages or pods are
  // installed. A failing prebuild throws here and fails the tests that follow.
  execFileSync(
    process.execPath,
    [require.resolve("expo/bin/cli"), "prebuild", "--no-install"],
    { cwd: dir, env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" } },
  );
}, 120_000);

// Removing the folder removes the link to node_modules, not what it points to.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The value after `<key>name</key>` in a property list. */
function plist(xml: string, key: string): string {
  // Matches either an empty element such as <false/> or an element up to the first closing tag of
  // the same name. A value that nests its own kind, such as a dict in a dict, would be cut at the
  // inner closing tag.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`,
  ).exec(xml);
  if (!match) throw new Error(`${key} not in the property list`);
  // All white space goes, inside strings too, so indentation does not matter but expected values
  // must be written without spaces.
  return match[1].replace(/\s+/g, "");
}

describe("Android", () => {
  const manifest = () => read("android/app/src/main/AndroidManifest.xml");

  it("is labelled Pellamont", () => {
    expect(manifest()).toMatch(
      /<application [^>]*android:label="@string\/app_name"/,
    );
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      '<string name="app_name">Pellamont</string>',
    );
  });

  it("asks for the internet only, removing what libraries add", () => {
    const permissions = [
      ...manifest().matchAll(/<uses-permission [^>]*>/g),
    ].map((m) => m[0]);
    // An entry marked for removal tells Android's manifest merger to drop that permission even
    // where a library's manifest asks for it. The generated file therefore lists both kinds, and
    // only the unmarked ones are requests.
    const kept = permissions.filter((p) => !p.includes('tools:node="remove"'));
    expect(kept.map((p) => /android:name="([^"]+)"/.exec(p)![1])).toEqual([
      "android.permission.INTERNET",
    ]);
    const removed = permissions.filter((p) =>
      p.includes('tools:node="remove"'),
    );
    // Sorted, so the order in the manifest does not matter. The list is exact: one removal more or
    // fewer fails.
    expect(
      removed
        .map((p) => /android:name="android\.permission\.(\w+)"/.exec(p)![1])
        .sort(),
    ).toEqual([
      "READ_EXTERNAL_STORAGE",
      "SYSTEM_ALERT_WINDOW",
      "VIBRATE",
      "WRITE_EXTERNAL_STORAGE",
    ]);
  });

  it("refuses clear-text traffic and takes no deep links", () => {
    expect(manifest()).toMatch(
      /<application [^>]*android:usesCleartextTraffic="false"/,
    );
    const filters = manifest().match(
      /<intent-filter>[\s\S]*?<\/intent-filter>/g,
    );
    expect(filters).toHaveLength(1);
    expect(filters![0]).toContain("android.intent.category.LAUNCHER");
    // A data element is what ties an intent filter to addresses, and so to links.
    expect(filters![0]).not.toContain("<data");
  });

  it("has en-US as its one locale", () => {
    expect(manifest()).toMatch(/android:localeConfig="@xml\/locales_config"/);
    const locales = [
      ...read("android/app/src/main/res/xml/locales_config.xml").matchAll(
        /android:name="([^"]+)"/g,
      ),
    ];
    expect(locales.map((m) => m[1])).toEqual(["en-US"]);
    // This is the resource qualifier's way of writing en-US; it also keeps other languages'
    // strings from libraries out of the build.
    expect(read("android/app/build.gradle")).toContain(
      'resourceConfigurations += ["b+en+US"]',
    );
  });

  it("lets no app data leave the phone, by backup or device transfer", () => {
    expect(manifest()).toMatch(/<application [^>]*android:allowBackup="false"/);
    expect(manifest()).toMatch(
      /<application [^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/,
    );
    const rules = read(
      "android/app/src/main/res/xml/data_extraction_rules.xml",
    );
    // Android reads the two sections separately, so a domain excluded from backups could still go
    // along in a device transfer unless it is listed in both.
    for (const kind of ["cloud-backup", "device-transfer"]) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(
        rules,
      )![1];
      // Without an include, everything is taken by default and each exclude removes from that. An
      // include would turn the section into a list of what is taken.
      expect(section).not.toContain("<include");
      const excluded = [
        ...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g),
      ].map((m) => m[1]);
      // The app's whole data folder (the web view's cookies and storage
      // live in app_webview/ under it), and everything else besides.
      expect(excluded).toEqual(
        expect.arrayContaining([
          "root",
          "file",
          "database",
          "sharedpref",
          "external",
        ]),
      );
      // These are the same places in device-protected storage, the part that can be read before
      // the phone's first unlock. They are domains of their own and need their own excludes.
      expect(excluded).toEqual(
        expect.arrayContaining([
          "device_root",
          "device_file",
          "device_database",
          "device_sharedpref",
        ]),
      );
    }
  });

  it("minifies and shrinks release builds", () => {
    const properties = read("android/gradle.properties");
    // Anchored to a whole line, so a commented-out setting does not count.
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(
      /^android\.enableShrinkResourcesInReleaseBuilds=true$/m,
    );
  });

  it("is built for 64-bit ARM only, dark, with a stable id and version", () => {
    // The line must end after the one architecture, so a list such as arm64-v8a,x86_64 fails.
    expect(read("android/gradle.properties")).toMatch(
      /^reactNativeArchitectures=arm64-v8a$/m,
    );
    expect(read("android/app/src/main/res/values/strings.xml")).toMatch(
      /name="expo_system_ui_user_interface_style"[^>]*>dark</,
    );
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain("applicationId 'com.quorvane.pellamont'");
    // The word boundary keeps a version code of 12 from being satisfied by 123.
    expect(gradle).toMatch(
      new RegExp(`versionCode ${app.android.versionCode}\\b`),
    );
    expect(gradle).toContain(`versionName "${app.version}"`);
  });
});

describe("Android on phones with 16 KB memory pages", () => {
  // Taken from the installed React Native, whose version catalogue sets the build tools. It lies
  // under the repository's root, so it can be read before the prebuild has run.
  const versions = readFileSync(
    join(root, "node_modules/react-native/gradle/libs.versions.toml"),
    "utf8",
  );
  // Turns a catalogue line into numbers: "8.5.1" becomes 8, 5, 1. A missing name, or a version
  // with letters in it, makes the match null and the test throw.
  const version = (name: string) =>
    new RegExp(`^${name} = "([0-9.]+)"$`, "m")
      .exec(versions)![1]
      .split(".")
      .map(Number);
  /** Whether version `found` is `least` or later. */
  const atLeast = (found: number[], least: number[]) => {
    // The first part that differs decides, compared as numbers. 8.12.0 against 8.5.1 passes at 12
    // > 5, while 8.5 against 8.5.1 fails, since a missing part counts as 0. Parts beyond the
    // required ones are not looked at, so 27.1 satisfies 27.
    for (const [i, n] of least.entries())
      if ((found[i] ?? 0) !== n) return (found[i] ?? 0) > n;
    return true;
  };

  it("stores its native libraries uncompressed, for the phone to map in place", () => {
    expect(read("android/gradle.properties")).toMatch(
      /^expo\.useLegacyPackaging=false$/m,
    );
  });

  it("builds with tools that align them to 16 KB", () => {
    // The Android Gradle plugin aligns uncompressed libraries to 16 KB from
    // 8.5.1 on; NDK r27 links them so with flexible page sizes, which React
    // Native's build asks for.
    expect(atLeast(version("agp"), [8, 5, 1])).toBe(true);
    expect(atLeast(version("ndkVersion"), [27])).toBe(true);
  });
});

/** A PNG's size and whether it has an alpha channel, from its header. */
function pngHeader(path: string) {
  const png = readFileSync(path);
  // The first byte of the signature is not text, so the letters are read from the second.
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  // The signature and the header chunk's length and type take 16 bytes, followed by width, height
  // and bit depth; the colour type is byte 25. Types 4 and 6 carry an alpha channel, and other
  // types can still be transparent through a tRNS chunk.
  const colorType = png[25];
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6 || png.includes("tRNS"),
  };
}

const surface = "#1C1B1F";
const orange = "#FF9800";

describe("the brand on Android", () => {
  const res = "android/app/src/main/res";
  // Gives undefined for a colour that is not there, so the comparison fails with a plain mismatch
  // and does not throw.
  const color = (name: string) =>
    new RegExp(`<color name="${name}">([^<]+)</color>`).exec(
      read(`${res}/values/colors.xml`),
    )?.[1];

  it("has an adaptive icon with a foreground and a monochrome layer", () => {
    const xml = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(xml).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    expect(xml).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    expect(xml).toContain(
      '<background android:drawable="@color/iconBackground"/>',
    );
    expect(color("iconBackground")?.toUpperCase()).toBe(surface);
    // The XML only names the layers; this shows that their images were made, at the highest
    // density.
    for (const layer of ["foreground", "monochrome"])
      expect(
        existsSync(
          join(dir, `${res}/mipmap-xxxhdpi/ic_launcher_${layer}.webp`),
        ),
      ).toBe(true);
  });

  it("starts on the dark surface with the mark, never on white", () => {
    expect(color("splashscreen_background")?.toUpperCase()).toBe(surface);
    expect(color("activityBackground")?.toUpperCase()).toBe(surface);
    const styles = read(`${res}/values/styles.xml`);
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(
      existsSync(join(dir, `${res}/drawable-xxxhdpi/splashscreen_logo.png`)),
    ).toBe(true);
  });

  it("has the theme's orange as its primary colour", () => {
    expect(color("colorPrimary")?.toUpperCase()).toBe(orange);
  });

  it("draws light status-bar content over the dark app from the start", () => {
    const styles = read(`${res}/values/styles.xml`);
    // False means that the bar behind is not light, so Android draws the clock and icons in a
    // light colour.
    expect(styles).toContain(
      '<item name="android:windowLightStatusBar">false</item>',
    );
    // Edge to edge: both bars show the app's dark surface behind them.
    expect(styles).toContain(
      '<item name="android:navigationBarColor">@android:color/transparent</item>',
    );
  });
});

describe("the brand on iOS", () => {
  it("has a 1024 px app icon without alpha", () => {
    const icons = join(dir, "ios/Pellamont/Images.xcassets/AppIcon.appiconset");
    const contents = JSON.parse(
      readFileSync(join(icons, "Contents.json"), "utf8"),
    );
    const files: string[] = contents.images.map(
      (i: { filename: string }) => i.filename,
    );
    // Without this, an empty icon set would pass the loop below.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect(pngHeader(join(icons, file))).toEqual({
        width: 1024,
        height: 1024,
        alpha: false,
      });
  });

  it("starts on the dark surface with the mark", () => {
    const storyboard = read("ios/Pellamont/SplashScreen.storyboard");
    expect(storyboard).toContain(
      '<color key="backgroundColor" name="SplashScreenBackground"/>',
    );
    expect(storyboard).toContain('image="SplashScreenLogo"');
    const { colors } = JSON.parse(
      read(
        "ios/Pellamont/Images.xcassets/SplashScreenBackground.colorset/Contents.json",
      ),
    );
    const { red, green, blue } = colors[0].color.components;
    // The components are text fractions of 1. About 0.1098 times 255 rounds to 28, which is 1c in
    // hexadecimal; padding keeps a value under 16 at two digits, so 5 becomes 05.
    const hex = [red, green, blue]
      .map((c: string) =>
        Math.round(Number(c) * 255)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("");
    expect(`#${hex}`.toUpperCase()).toBe(surface);
  });
});

describe("the images app.json names", () => {
  // Searching the serialized file finds image paths under whatever key they sit. Each match keeps
  // its quotes, and parsing it as JSON takes them off. The list is needed when the tests are
  // declared, so it is read from the root.
  const paths = JSON.stringify(
    JSON.parse(readFileSync(join(root, "app.json"), "utf8")),
  )
    .match(/"\.\/assets\/[^"]+"/g)!
    .map((p) => JSON.parse(p) as string);

  it.each(paths)("%s exists", (path) => {
    expect(existsSync(join(root, path))).toBe(true);
  });
});

describe("iOS", () => {
  const info = () => read("ios/Pellamont/Info.plist");

  // Values are compared after plist has removed all white space, so they are written here without
  // spaces.
  it.each([
    ["CFBundleDisplayName", "<string>Pellamont</string>"],
    ["UIUserInterfaceStyle", "<string>Dark</string>"],
    ["CFBundleLocalizations", "<array><string>en-US</string></array>"],
    ["CFBundleURLTypes", "<array/>"],
    // The release's, as npm run release:version sets them.
    ["CFBundleShortVersionString", `<string>${app.version}</string>`],
    ["CFBundleVersion", `<string>${app.ios.buildNumber}</string>`],
    ["UIStatusBarStyle", "<string>UIStatusBarStyleLightContent</string>"],
    // It uses only the system's HTTPS: no export-compliance papers.
    ["ITSAppUsesNonExemptEncryption", "<false/>"],
  ])("has %s %s", (key, value) => {
    expect(plist(info(), key)).toBe(value);
  });

  it("loads nothing over clear text, not even from the local network", () => {
    const ats = plist(info(), "NSAppTransportSecurity");
    // The whole dictionary is compared, so any further key, such as an exception for local
    // networking, fails.
    expect(ats).toBe("<dict><key>NSAllowsArbitraryLoads</key><false/></dict>");
  });

  it.each(["NSCameraUsageDescription", "NSMicrophoneUsageDescription"])(
    "says in plain words why a page's file picker may use %s",
    (key) => {
      // Since the spaces are already gone, at least 20 other characters must stand between the
      // capital letter and the full stop, which rules out a one-word explanation.
      expect(plist(info(), key)).toMatch(
        /^<string>[A-Z][^<]{20,}\.<\/string>$/,
      );
    },
  );

  it("has a stable bundle id", () => {
    const ids = read("ios/Pellamont.xcodeproj/project.pbxproj").match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
    );
    // The project repeats the id for each build configuration; as a set, the repeats fall
    // together, and a configuration with another id shows up as a second member.
    expect(new Set(ids)).toEqual(
      new Set(['PRODUCT_BUNDLE_IDENTIFIER = "com.quorvane.pellamont";']),
    );
  });
});

type PrivacyInfo = {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyCollectedDataTypes?: unknown[];
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
};

/**
 * Parses the file into values, unlike plist above, which returns one value's markup as text.
 */
const readPlist = (path: string) =>
  plistParser.parse(readFileSync(path, "utf8")) as Record<string, unknown>;

/** Each API category a manifest declares, with its reasons, sorted. */
function reasonsOf(manifest: PrivacyInfo): Record<string, string[]> {
  // Sets merge what several manifests repeat. If one entry lists b and a for a category and
  // another lists a again, the result is a, b. Sorting the reasons matters, because arrays are
  // compared in order.
  const reasons: Record<string, Set<string>> = {};
  for (const type of manifest.NSPrivacyAccessedAPITypes ?? [])
    for (const reason of type.NSPrivacyAccessedAPITypeReasons)
      (reasons[type.NSPrivacyAccessedAPIType] ??= new Set()).add(reason);
  return Object.fromEntries(
    Object.entries(reasons)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([type, set]) => [type, [...set].sort()]),
  );
}

/**
 * The folders of every library the iOS app links, as Expo's autolinking
 * finds them (its own modules and React Native's), React Native included.
 */
function iosLibraries(): string[] {
  // Runs the autolinking tool from the repository's root, as a build would, and reads the JSON it
  // prints. A failing run throws.
  const autolinking = (...args: string[]) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          require.resolve("expo-modules-autolinking/bin/expo-modules-autolinking.js"),
          ...args,
          "--json",
        ],
        { cwd: root, encoding: "utf8" },
      ),
    );
  const expo: { packageName: string; pods: { podspecDir: string }[] }[] =
    autolinking("resolve", "--platform", "apple").modules;
  const native: { dependencies: Record<string, { root: string }> } =
    autolinking("react-native-config", "--platform", "ios");
  // One package may bring several pods, each with its own folder. The same folder can also come up
  // more than once, so the caller removes duplicates.
  return [
    join(root, "node_modules/react-native"),
    ...expo.flatMap((module) => module.pods.map((pod) => pod.podspecDir)),
    ...Object.values(native.dependencies).map((dependency) => dependency.root),
  ];
}

/** Every privacy manifest under `folder`, but in its own dependencies. */
function manifestsIn(folder: string): string[] {
  // The paths found are relative to the folder, so only a node_modules below it is left out.
  // Tested on full paths, the filter would drop every library, since the libraries themselves live
  // in node_modules.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter(
      (path) =>
        path.endsWith(".xcprivacy") &&
        !path.split(sep).includes("node_modules"),
    )
    .map((path) => join(folder, path));
}

describe("the iOS privacy manifest", () => {
  // Hides the outer app, the parsed app.json, within this block. It is a function because the
  // generated project does not exist yet when the block is set up.
  const app = () =>
    readPlist(join(dir, "ios/Pellamont/PrivacyInfo.xcprivacy")) as PrivacyInfo;
  // What each library the app links declares it needs, merged: the reasons
  // App Store Connect looks for in the app's own manifest.
  const libraries = [...new Set(iosLibraries())].flatMap(manifestsIn);
  // All libraries' entries are put into one manifest, so that reasonsOf merges them by category
  // exactly as it does for the app's own.
  const needed = reasonsOf({
    NSPrivacyAccessedAPITypes: libraries.flatMap(
      (path) =>
        (readPlist(path) as PrivacyInfo).NSPrivacyAccessedAPITypes ?? [],
    ),
  });

  it("is in the project, as a resource of the app", () => {
    // The file must be listed among the project's resources; lying in the folder alone, it would
    // not be copied into the app.
    expect(
      read("ios/Pellamont.xcodeproj/project.pbxproj").match(
        /PrivacyInfo\.xcprivacy in Resources/g,
      )?.length,
    ).toBeGreaterThan(0);
  });

  it("declares no tracking, no tracking domains and no collected data", () => {
    expect(app()).toMatchObject({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
    });
  });

  it("declares exactly the API reasons its libraries declare", () => {
    // The libraries do declare some: a search that found none proves nothing.
    expect(libraries.length).toBeGreaterThan(0);
    expect(Object.keys(needed)).toContain(
      "NSPrivacyAccessedAPICategoryUserDefaults",
    );
    // Equality works both ways: a reason missing from the app's manifest fails, and so does one
    // that no library declares.
    expect(reasonsOf(app())).toEqual(needed);
  });

  it("leaves no library declaring tracking or collected data", () => {
    for (const path of libraries) {
      const manifest = readPlist(path) as PrivacyInfo;
      // The path is part of the compared pair only so that a failure names the manifest at fault.
      // An absent key counts as no tracking.
      expect([path, manifest.NSPrivacyTracking ?? false]).toEqual([
        path,
        false,
      ]);
      expect([path, manifest.NSPrivacyCollectedDataTypes ?? []]).toEqual([
        path,
        [],
      ]);
    }
  });
});

describe("the iOS web view library, as installed", () => {
  const source = readFileSync(
    join(root, "node_modules/react-native-webview/apple/RNCWebViewImpl.m"),
    "utf8",
  );

  it("injects no history script and registers no page-to-app handler of its own", () => {
    // The pattern stays within one statement, even over several lines, and matches only the adding
    // of a handler, so code that removes one by that name may remain.
    expect(source).not.toMatch(
      /addScriptMessageHandler:[^;]*name:HistoryShimName/,
    );
    expect(source).not.toContain("history.pushState = shim");
    expect(source).not.toContain("html5HistoryAPIShimSource");
  });
});

describe("the Android web view library, as installed", () => {
  const source = readFileSync(
    join(
      root,
      "node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt",
    ),
    "utf8",
  );

  it("takes no action on downloads: it installs no download listener", () => {
    // A plain text search, so even a comment naming the listener would fail it.
    expect(source).not.toContain("setDownloadListener");
    expect(source).not.toContain("DownloadManager.Request(");
  });
});

describe("the Android web view's windows, as installed", () => {
  const sources = join(
    root,
    "node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview",
  );
  // Every method and field of the two classes, as javac parses and prints
  // them again: the same text whatever the patch's layout and comments.
  const parsed: Record<string, string> = JSON.parse(
    execFileSync(
      "java",
      [
        join(__dirname, "java/JavaMethods.java"),
        join(sources, "RNCWebChromeClient.java"),
        join(sources, "RNCWebView.java"),
      ],
      { encoding: "utf8" },
    ),
  );
  // Keys join the class to a method with a dot and to a field with a hash; a method of an
  // anonymous class follows its enclosing method after an angle bracket. A renamed member throws
  // here with its key, which is clearer than a failed match later.
  const part = (key: string) => {
    if (!(key in parsed)) throw new Error(`${key} is not in the sources`);
    return parsed[key];
  };
  /** A method's statements at its top level, one per entry. */
  const topLevel = (method: string) =>
    method
      .split("\n")
      .filter((line) => /^ {4}\S/.test(line))
      .map((line) => line.trim());

  // These are looked up while the block is set up, so a missing method stops the file's tests from
  // being declared at all.
  const onCreateWindow = part("RNCWebChromeClient.onCreateWindow");
  const opened = part(
    "RNCWebChromeClient.onCreateWindow>WebViewClient.shouldOverrideUrlLoading",
  );
  const gone = part(
    "RNCWebChromeClient.onCreateWindow>WebViewClient.onRenderProcessGone",
  );

  it("hands each throwaway window view to the page's own view to keep, once its window is handed over", () => {
    // Only lines indented by exactly four spaces count as steps, so the bodies of nested classes
    // and branches drop out, and the order of the method's own statements is left.
    const steps = topLevel(onCreateWindow);
    // The variable's name is captured and used below, so the source may rename it freely.
    const created = /^final WebView (\w+) = new WebView\(/.exec(steps[0])!;
    expect(created).not.toBeNull();
    const sent = steps.indexOf("resultMsg.sendToTarget();");
    // Kept (and so counted against the bound) only after the transport's
    // message is on its way: it is delivered on the main thread first.
    expect(sent).toBeGreaterThan(0);
    // Nothing else may follow the sending: first the posted hand-over, then the return.
    expect(steps.slice(sent + 1)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^mMainThread\\.post\\(\\(\\)->\\w+\\.addWindowView\\(${created[1]}\\)\\);$`,
        ),
      ),
      "return true;",
    ]);
    // Two pieces after the split mean exactly one call in the whole method.
    expect(onCreateWindow.split("addWindowView(")).toHaveLength(2);
    expect(part("RNCWebChromeClient#mMainThread")).toMatch(
      /Handler mMainThread = new Handler\(Looper\.getMainLooper\(\)\)$/,
    );
    // Not the client, which the library replaces when some props change.
    expect(
      Object.keys(parsed).filter((key) =>
        key.startsWith("RNCWebChromeClient#mWindow"),
      ),
    ).toEqual([]);
  });

  it("gives every window view a client of its own, outside the props' branch", () => {
    const created = /^final WebView (\w+)/.exec(
      topLevel(onCreateWindow)[0],
    )![1];
    // Found among the top-level steps, the call runs for every window; inside a branch it would be
    // indented further and not be listed.
    expect(topLevel(onCreateWindow)).toContain(
      `${created}.setWebViewClient(new WebViewClient(){`,
    );
  });

  it("destroys a window's view once its address is handed on, after the callback returns", () => {
    const [, view] =
      /shouldOverrideUrlLoading\(WebView (\w+), String \w+\)/.exec(opened)!;
    const steps = topLevel(opened);
    // The order counts. The event with the address leaves first, the destruction is posted so that
    // the view is not destroyed inside its own callback, and returning true keeps the view from
    // loading the address itself.
    expect(steps.slice(-3)).toEqual([
      expect.stringMatching(/^\w+\.dispatchEvent\(/),
      `mMainThread.post(()->pageView.destroyWindowView(${view}));`,
      "return true;",
    ]);
  });

  it("answers a window view's dead renderer by discarding that view, keeping the app alive", () => {
    const [, view] =
      /onRenderProcessGone\(WebView (\w+), RenderProcessGoneDetail \w+\)/.exec(
        gone,
      )!;
    // Returning true tells Android that the loss was handled; with false the system would end the
    // app's process along with the renderer.
    expect(topLevel(gone)).toEqual([
      `pageView.discardDeadWindowView(${view});`,
      "return true;",
    ]);
  });

  // The page's view's own bookkeeping, compiled from its source beside
  // stand-ins for the Android classes it touches, and run.
  const bookkeeping = () => {
    const dir = mkdtempSync(join(tmpdir(), "window-views-"));
    const file = join(dir, "WindowViews.java");
    // Fields are printed without their semicolon, so it is added here; methods are taken as they
    // are.
    const members = [
      "#MAX_WINDOW_VIEWS",
      "#mWindowViews",
      "#mWindowViewsClosed",
      "#mDeadWindowViews",
      "#mWebChromeClient",
      ".addWindowView",
      ".destroyWindowView",
      ".discardDeadWindowView",
      ".destroy",
    ].map((name) => part(`RNCWebView${name}`) + (name[0] === "#" ? ";" : ""));
    writeFileSync(
      file,
      `import java.util.*;
public class WindowViews {
  public static void main(String[] args) {
    RNCWebView page = new RNCWebView();
    List<WebView> views = new ArrayList<>();
    for (int i = 1; i <= RNCWebView.MAX_WINDOW_VIEWS + 2; i++) {
      views.add(new WebView("w" + i));
      page.addWindowView(views.get(i - 1));
    }
    WebView.log.add("kept " + page.mWindowViews.size());
    page.discardDeadWindowView(views.get(2));
    page.destroyWindowView(views.get(2));
    page.destroyWindowView(views.get(0));
    // A renderer that dies before the view it shares is kept.
    WebView early = new WebView("early");
    page.discardDeadWindowView(early);
    page.addWindowView(early);
    WebView.log.add("kept " + page.mWindowViews.size());
    WebView.log.add("page");
    page.destroy();
    page.addWindowView(new WebView("late"));
    WebView.log.add("kept " + page.mWindowViews.size());
    System.out.println(String.join("\\n", WebView.log));
  }
}
class WebViewClient {}
class WebChromeClient { public void onHideCustomView() {} }
class WebView {
  static final List<String> log = new ArrayList<>();
  final String name;
  boolean destroyed = false;
  WebView(String name) { this.name = name; }
  private void use(String what) {
    if (destroyed) log.add(what + " on destroyed " + name);
  }
  public void stopLoading() { use("stopLoading"); }
  public void setWebViewClient(WebViewClient client) { use("setWebViewClient"); }
  public void destroy() {
    use("destroy");
    destroyed = true;
    log.add("destroyed " + name);
  }
}
class RNCWebView extends WebView {
  RNCWebView() { super("page"); }
${members.join("\n")}
}
`,
    );
    try {
      // Compiles in memory and runs in one step, so no class files are left behind. The trim drops
      // the last line break, which would otherwise add an empty entry.
      return execFileSync("java", [file], { encoding: "utf8" })
        .trim()
        .split("\n");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it("keeps a few window views at most, destroys each once, never keeps a destroyed one, and destroys all of them with the page's view, and any handed over after", () => {
    const log = bookkeeping();
    // The bound is read from the source, so the expected log follows a change of the number within
    // the limits below.
    const bound = Number(
      /MAX_WINDOW_VIEWS = (\d+)$/.exec(part("RNCWebView#MAX_WINDOW_VIEWS"))![1],
    );
    expect(bound).toBeGreaterThanOrEqual(2); // a blank window, then another
    expect(bound).toBeLessThanOrEqual(8);
    // Two views more than the bound were added, so the kept ones start at w3: a bound of 4 leaves
    // w3, w4, w5 and w6.
    const survivors = Array.from({ length: bound }, (_, i) => `w${i + 3}`);
    // The whole log is compared, so a second destruction, or any use of a destroyed view, would
    // show as an extra line and fail.
    expect(log).toEqual([
      // Past the bound, the oldest go first.
      "destroyed w1",
      "destroyed w2",
      `kept ${bound}`,
      // A dead one is destroyed at once, and never again; nor is one
      // already gone past the bound.
      "destroyed w3",
      // One whose renderer died before it was kept: destroyed then, and
      // never kept, so never used again.
      "destroyed early",
      `kept ${bound - 1}`,
      "page",
      ...survivors
        .filter((name) => name !== "w3")
        .map((name) => `destroyed ${name}`),
      "destroyed page",
      // Handed over after the page's view went: destroyed, not kept.
      "destroyed late",
      "kept 0",
    ]);
  });

  it("parses as Java", () => {
    const out = mkdtempSync(join(tmpdir(), "javac-"));
    try {
      // Stopping after parsing checks the syntax alone, so the Android and React Native classes
      // that the sources import need not be on the class path. The compiler's messages are
      // captured and come with the error if it fails.
      for (const name of ["RNCWebChromeClient.java", "RNCWebView.java"])
        execFileSync(
          "javac",
          ["--should-stop=ifNoError=PARSE", "-d", out, join(sources, name)],
          { stdio: "pipe" },
        );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
