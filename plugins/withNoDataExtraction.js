// The web view keeps a signed-in Hugging Face session, storage and
// IndexedDB under the app's data folder. Nothing of it may leave the phone:
// Android 12+ copies app data on device transfer even with allowBackup off,
// unless data-extraction rules exclude it, so these exclude everything from
// both cloud backup and device transfer.
const {
  withAndroidManifest,
  withDangerousMod,
} = require("expo/config-plugins");
const { mkdirSync, writeFileSync } = require("node:fs");
const { join } = require("node:path");

const domains = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];
const excludeAll = domains
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join("\n");
const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (config) => {
    const [application] = config.modResults.manifest.application;
    application.$["android:dataExtractionRules"] = "@xml/data_extraction_rules";
    return config;
  });
  return withDangerousMod(config, [
    "android",
    (config) => {
      const dir = join(
        config.modRequest.platformProjectRoot,
        "app/src/main/res/xml",
      );
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, "data_extraction_rules.xml"), rules);
      return config;
    },
  ]);
};
