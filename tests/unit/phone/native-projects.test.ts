/*
 * Checks the Android and iOS projects, partly by reading their files and partly by running a real
 * Capacitor sync on a temporary copy. beforeAll builds that copy from the files git lists, adds
 * the installed packages and a stub page, and runs the sync once for all the tests. Paths under
 * root are the working tree, paths under copy are what the sync left. The checks of identifiers,
 * Info.plist, the manifest and the icon read root alone.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.js';
import { APP_ID, APP_NAME } from '../../../src/core/app-info.js';

const root = resolve(import.meta.dirname, '../../..');

/** The native plug-ins the bridge imports, read from its sources. */
function bridgePlugins(): string[] {
  const dir = join(root, 'src/platform');
  const found = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
    const source = readFileSync(join(dir, file), 'utf8');
    for (const [, name] of source.matchAll(/from '(@capacitor(?:-community)?\/[a-z-]+)'/g)) {
      if (name !== '@capacitor/core') found.add(name!);
    }
  }
  return [...found].sort();
}

/** What a fresh clone holds of the native projects: committed files, nothing ignored. */
function cloneFiles(): string[] {
  // --cached lists the tracked files; --others with --exclude-standard adds untracked ones that no
  // ignore rule covers, so a new file counts before it is committed.
  const out = execFileSync(
    'git',
    [
      'ls-files',
      '--cached',
      '--others',
      '--exclude-standard',
      'android',
      'ios',
      'capacitor.config.ts',
      'package.json',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return out.split('\n').filter(Boolean);
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

/** Parses an XML file of the native projects; a file that is not well formed fails the build. */
function xml(path: string) {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${path}: ${message}`);
    },
  });
  return parser.parseFromString(read(root, path), 'text/xml');
}

/**
 * Node type 1 is an element; the filter drops the whitespace text and comments between tags, which
 * would upset the pairing in plist.
 */
const children = (el: XmlElement) =>
  Array.from(el.childNodes).filter((n): n is XmlElement => n.nodeType === 1);

/** The top-level dictionary of a property list, key by key. */
function plist(path: string): Map<string, XmlElement> {
  const dict = children(xml(path).documentElement!)[0]!;
  // Keys and values are alternate siblings, key first, so entries 0 and 1 make the first pair, 2
  // and 3 the second.
  const entries = children(dict);
  const map = new Map<string, XmlElement>();
  for (let i = 0; i + 1 < entries.length; i += 2)
    map.set(entries[i]!.textContent!, entries[i + 1]!);
  return map;
}

const ANDROID = 'android/app/src/main';
const NS = 'http://schemas.android.com/apk/res/android';

let copy = '';
let sync: ReturnType<typeof spawnSync>;

// `cap sync` in a copy of what a fresh clone holds, offline: no Gradle, Xcode or CocoaPods here.
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'lumetta-native-'));
  for (const file of cloneFiles()) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(root, file), join(copy, file));
  }
  // The native projects name the plug-ins by paths relative to themselves, so the plug-ins are
  // copied in; every other package is linked.
  const modules = join(copy, 'node_modules');
  mkdirSync(modules);
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    const from = join(root, 'node_modules', entry);
    // dereference copies the files behind a symbolic link, so that a plug-in's real path lies
    // inside the copy and the relative paths the sync writes match the committed ones.
    if (entry.startsWith('@capacitor'))
      cpSync(from, join(modules, entry), { recursive: true, dereference: true });
    else symlinkSync(from, join(modules, entry));
  }
  // The sync copies the built web page into both projects, so a one-line page stands in for a
  // build.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>Lumetta</title>');
  // Started with the Node that runs the tests and in the copy, since the command works on the
  // project it is started in. spawnSync does not throw when the command fails; the first test
  // reads the outcome.
  sync = spawnSync(
    process.execPath,
    [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'],
    {
      cwd: copy,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
}, 60_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the native projects', () => {
  it('sync for both platforms from a fresh clone', () => {
    // error is set when the process could not be started or was cut short; a sync that ran and
    // failed shows in status, with its stderr as the message.
    expect(sync.error).toBeUndefined();
    expect(sync.status, String(sync.stderr)).toBe(0);
    expect(read(copy, 'android/app/src/main/assets/public/index.html')).toContain('Lumetta');
    expect(read(copy, 'ios/App/App/public/index.html')).toContain('Lumetta');
  });

  it('list every plug-in the bridge uses, on both platforms', () => {
    const plugins = bridgePlugins();
    // Three known plug-ins must be found, or a pattern that matched nothing would leave an empty
    // list and let the checks below pass.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor-community/media', '@capacitor/app', '@capacitor/camera']),
    );
    const registered = JSON.parse(read(copy, 'android/app/src/main/assets/capacitor.plugins.json'));
    expect(registered.map((p: { pkg: string }) => p.pkg)).toEqual(expect.arrayContaining(plugins));
    const gradle = read(copy, 'android/capacitor.settings.gradle');
    const podfile = read(copy, 'ios/App/Podfile');
    for (const name of plugins) {
      expect(gradle).toContain(`node_modules/${name}/android`);
      // The closing quote ends the path, so a longer plug-in name that begins the same does not
      // count.
      expect(podfile).toContain(`node_modules/${name}'`);
    }
  });

  it.each([
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/Podfile',
  ])('are committed as synced: %s is what a sync writes', (file) => {
    expect(read(root, file)).toBe(read(copy, file));
  });

  it("carry the app's own identifier and name everywhere", () => {
    expect([config.appId, config.appName]).toEqual([APP_ID, APP_NAME]);
    expect(read(root, 'android/app/build.gradle')).toContain(`applicationId "${APP_ID}"`);
    expect(read(root, 'android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
    const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`,
    ]);
  });

  it('tell iOS why the app asks for the camera and the photos, and keep it upright', () => {
    // iOS ends the app the moment it asks for something whose usage text is missing.
    const info = plist('ios/App/App/Info.plist');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      expect(info.get(key)?.tagName, key).toBe('string');
      // After the name and a space come at least 21 characters, the first not a space, so a bare
      // name or a placeholder word is not enough.
      expect(info.get(key)?.textContent?.trim(), key).toMatch(/^Lumetta \S.{20,}/);
    }
    const orientations = (key: string) => children(info.get(key)!).map((n) => n.textContent);
    expect(orientations('UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
  });

  it('give Android well-formed resources, portrait, and only the permissions it needs', () => {
    const resources = join(root, ANDROID, 'res');
    for (const dir of readdirSync(resources)) {
      for (const file of readdirSync(join(resources, dir)).filter((f) => f.endsWith('.xml'))) {
        expect(() => xml(`${ANDROID}/res/${dir}/${file}`)).not.toThrow();
      }
    }
    const manifest = xml(`${ANDROID}/AndroidManifest.xml`);
    const activity = manifest.getElementsByTagName('activity')[0]!;
    expect(activity.getAttributeNS(NS, 'screenOrientation')).toBe('portrait');
    // Each permission becomes a pair of name and maxSdkVersion, null where the attribute is
    // absent. The comparison below is of the full list in order, so an extra permission fails it.
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) => [
      p.getAttributeNS(NS, 'name'),
      p.getAttributeNS(NS, 'maxSdkVersion'),
    ]);
    // The camera plug-in asks for CAMERA at run time once the manifest names it; the system
    // camera app it opens needs none. From Android 13 the photo picker needs no permission.
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '32'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ]);
  });

  it('hold no build outputs or copies of the page', () => {
    const stray = cloneFiles().filter((f) =>
      /(^|\/)(build|Pods|public|node_modules|DerivedData)\/|\.(apk|aab|ipa)$/.test(f),
    );
    expect(stray).toEqual([]);
  });

  it('give iOS an opaque 1024-pixel icon, as the App Store requires', () => {
    // The first 8 bytes are the PNG signature, then come 4 of length and 4 of type, so the IHDR
    // data starts at byte 16: width at 16, height at 20, bit depth at 24, colour type at 25.
    const png = readFileSync(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    // IHDR: width, height, bit depth, colour type (2 = RGB without alpha).
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([1024, 1024, 2]);
  });
});
