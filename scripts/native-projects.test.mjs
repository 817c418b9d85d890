// @ts-check
// What the phone projects declare is what the stores and the readers get: these read the files as built.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

/**
 * Resolved from this script's own address, so the working directory does not matter. A missing
 * file throws.
 */
const read = (/** @type {string} */ file) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');

describe('the Android project', () => {
  // Read while the suite is being set up, before its tests run, as they share the text.
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('sends nothing of the reader to cloud backup or another phone', () => {
    assert.match(manifest, /android:allowBackup="false"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // The rules file has effect only if the manifest names it, so both are checked.
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which then fails the first domain's match
      // below.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref']) {
        // Matches, for example, `<exclude domain="root" path="."`, with the attributes in this
        // order.
        assert.match(section, new RegExp(`<exclude domain="${domain}" path="\\."`), `${part} ${domain}`);
      }
    }
  });

  it('removes the permissions the plugins bring and the app does not use', () => {
    // A plugin's manifest is merged into the app's, so leaving a permission out is not enough: the
    // entry has to be there, marked for removal.
    for (const permission of ['SCHEDULE_EXACT_ALARM', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      assert.match(manifest, new RegExp(`android.permission.${permission}" tools:node="remove"`), permission);
    }
  });

  it('offers no shared storage through its file provider', () => {
    // `external-path` would open shared storage and `root-path` the whole file system;
    // `external-files-path`, the app's own folder, does not match.
    assert.doesNotMatch(read('android/app/src/main/res/xml/file_paths.xml'), /external-path|root-path/);
  });

  it('refuses a release without the site host or the ad app id', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /throw new GradleException\("A release build needs/);
  });
});

describe('the iOS project', () => {
  const info = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('asks only for the background mode the news check uses', () => {
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1] ?? '';
    // Compared as a whole list: a second mode fails, and so does a missing key, which yields an
    // empty list.
    assert.deepEqual(
      [...modes.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
      ['fetch'],
    );
  });

  it('ships a privacy manifest declaring its use of UserDefaults', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // The reasons key must follow the category directly, so that it belongs to the same entry.
    assert.match(privacy, /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons/);
    // Lying in the folder does not put a file into the app; it must be listed in the resources
    // build phase.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    assert.match(resources, /PrivacyInfo\.xcprivacy in Resources/);
  });

  it('checks the release settings before it compiles', () => {
    // Xcode lists a target's phases in the order they run, so the check has to be the first entry,
    // right after the opening bracket.
    assert.match(project, /buildPhases = \(\s*\w+ \/\* Check release settings \*\//);
  });
});
