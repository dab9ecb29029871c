// The Android project that `expo prebuild` generates from the app config, read as the package would be:
// the package id and version, the permissions, the links the app opens, the network rules and the
// launcher icon; a release project is refused without an https backend origin. No Android SDK is needed.
import { createHash } from 'node:crypto';
import { XML } from 'expo/config-plugins';
import { version } from '../package.json';
import { buildSettings, developmentOrigin, versionCodeOf } from '../plugins/android-build';
import { libraryPermissions, prebuildAndroid, type PrebuildRun } from '../scripts/android-project';
import { GoogleHandoff } from '../src/online/google-handoff';
import { invitationRoom } from '../src/pelkan/lobby-controller';

// The limit covers the hooks too: beforeAll waits for two whole prebuild runs, and each refusal
// test waits for another, far beyond Jest's default of five seconds.
jest.setTimeout(120_000);

const releaseOrigin = 'https://pelkan.example';
/**
 * Thirty-two lower-case hex digits. Some of them are letters, so the upper-case link case really
 * differs from this value.
 */
const roomId = '0123456789abcdef0123456789abcdef';
const permission = (name: string) => `android.permission.${name}`;
/**
 * Kept in alphabetical order, because permissions() sorts what it finds and toEqual compares
 * arrays position by position.
 */
const allowedPermissions = [permission('INTERNET'), permission('REQUEST_INSTALL_PACKAGES')];
const templatePermissions = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
];

type Attributes = Record<string, string | undefined>;
/**
 * The shape the XML parser gives an element: attributes under `$`, text under `_`, and each child
 * name mapped to an array of elements. The index signature has to admit the types of `$` and `_`
 * as well, which is why children() tests for an array before returning one.
 */
interface XmlNode {
  $?: Attributes;
  _?: string;
  [child: string]: XmlNode[] | Attributes | string | undefined;
}

/**
 * An absent node or child name gives an empty list, so lookups can be chained without null checks
 * and a missing element shows up as a failed comparison.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
}

/** The root element of an XML file, which must be `root`. */
async function parse(text: string | null, root: string): Promise<XmlNode> {
  if (text === null) throw new Error('file missing from the generated project');
  const document = (await XML.parseXMLAsync(text)) as unknown as Record<string, XmlNode>;
  if (!(root in document)) throw new Error(`not a <${root}> document`);
  return document[root];
}

interface Project {
  run: PrebuildRun;
  manifest: XmlNode;
  application: XmlNode;
}

async function project(run: PrebuildRun): Promise<Project> {
  // Checked before any file is read, so a failed prebuild reports its own output instead of a
  // missing manifest.
  if (run.exitCode !== 0) throw new Error(`prebuild failed:\n${run.output}`);
  const manifest = await parse(run.read('app/src/main/AndroidManifest.xml'), 'manifest');
  const application = children(manifest, 'application')[0];
  return { run, manifest, application };
}

/**
 * Splits the entries by `tools:node`: an entry marked "remove" requests nothing and tells the
 * manifest merger to drop that permission when a library brings it. Both lists are sorted, so
 * manifest order does not matter, but duplicates stay and would fail an exact comparison.
 */
function permissions(manifest: XmlNode) {
  const entries = children(manifest, 'uses-permission').map((node) => node.$ ?? {});
  const name = (a: Attributes) => a['android:name'] ?? '';
  return {
    requested: entries
      .filter((a) => a['tools:node'] !== 'remove')
      .map(name)
      .sort(),
    removed: entries
      .filter((a) => a['tools:node'] === 'remove')
      .map(name)
      .sort(),
  };
}

interface LinkFilter {
  autoVerify: boolean;
  categories: string[];
  data: Attributes[];
}

/** The main activity's filters for VIEW intents, in the order of the manifest. */
function viewFilters(application: XmlNode): LinkFilter[] {
  const activity = children(application, 'activity').find((a) => a.$?.['android:name'] === '.MainActivity');
  // If no activity is named .MainActivity, children() receives undefined and the result is an
  // empty list. Categories are sorted for comparison, while the data elements keep their manifest
  // order.
  return children(activity, 'intent-filter')
    .filter((f) => children(f, 'action').some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'))
    .map((f) => ({
      autoVerify: f.$?.['android:autoVerify'] === 'true',
      categories: children(f, 'category')
        .map((c) => c.$?.['android:name'] ?? '')
        .sort(),
      data: children(f, 'data').map((d) => d.$ ?? {}),
    }));
}

/** The `<domain-config>` rules of a network security configuration: hosts by whether plain HTTP is allowed. */
async function networkRules(text: string | null) {
  const root = await parse(text, 'network-security-config');
  // The attribute values stay strings, so the tests compare with 'false' and 'true', not with
  // booleans.
  const base = children(root, 'base-config').map((b) => b.$?.cleartextTrafficPermitted);
  const domains = children(root, 'domain-config').map((config) => ({
    cleartext: config.$?.cleartextTrafficPermitted,
    hosts: children(config, 'domain').map((d) => ({ host: d._, subdomains: d.$?.includeSubdomains })),
  }));
  return { base, domains };
}

/** A link the data element of an intent filter matches, with `rest` after its path prefix. */
function linkOf(data: Attributes, rest: string): string {
  const port = data['android:port'] ? `:${data['android:port']}` : '';
  const path = data['android:pathPrefix'] ?? data['android:path'] ?? '';
  return `${data['android:scheme']}://${data['android:host']}${port}${path}${rest}`;
}

const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
/**
 * Both project kinds must contain exactly this filter after the room filter. A missing autoVerify
 * attribute reads as false in viewFilters().
 */
const callbackFilter: LinkFilter = {
  autoVerify: false,
  categories: browsable,
  data: [{ 'android:scheme': 'com.pelkan.app', 'android:host': 'auth', 'android:path': '/google' }],
};

let development: Project;
let release: Project;

beforeAll(async () => {
  const runs = await Promise.all([
    prebuildAndroid({}),
    prebuildAndroid({ PELKAN_RELEASE: '1', PELKAN_BACKEND_ORIGIN: releaseOrigin }),
  ]);
  try {
    // Nothing is assigned unless both projects parse. On an error the catch block therefore
    // disposes of both runs itself, and afterAll, finding the variables still undefined, does
    // nothing.
    [development, release] = await Promise.all(runs.map(project));
  } catch (error) {
    for (const run of runs) run.dispose();
    throw error;
  }
});

afterAll(() => {
  development?.run.dispose();
  release?.run.dispose();
});

/**
 * A function and not a constant, because Jest runs the describe bodies before beforeAll has filled
 * the two variables. Call it only inside a test.
 */
const both = () =>
  [
    ['development', development],
    ['release', release],
  ] as const;

describe('the generated Android project', () => {
  it('carries the package id, and the version name and code from app/package.json', () => {
    for (const [, { run }] of both()) {
      // A missing file becomes an empty string, so the first toContain below fails with a readable
      // message.
      const gradle = run.read('app/build.gradle') ?? '';
      expect(gradle).toContain("namespace 'com.pelkan.app'");
      expect(gradle).toContain("applicationId 'com.pelkan.app'");
      // The closing word boundary matters: without it an expected code of 1000 would also accept
      // 10001.
      expect(gradle).toMatch(new RegExp(`\\bversionCode ${versionCodeOf(version)}\\b`));
      expect(gradle).toContain(`versionName "${version}"`);
      expect(run.list('app/src/main/java')).toContain('com/pelkan/app/MainActivity.kt');
    }
  });

  it('signs release packages with the upload key of the Gradle properties, never with the debug key', () => {
    for (const [, { run }] of both()) {
      const gradle = run.read('app/build.gradle') ?? '';
      // Narrowed in two steps, so that a `release {` block standing before buildTypes, such as one
      // among the signing configs, is not taken for the build type. If a marker is missing,
      // indexOf gives -1, slice keeps just the last character, and the match below fails.
      const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
      const releaseType = buildTypes.slice(buildTypes.indexOf('release {'));
      // `[^}]*` keeps the match from running past the first closing brace of the release block.
      // With the property unset the signing config is null, which leaves the package unsigned
      // instead of falling back to another key.
      expect(releaseType).toMatch(
        /^release \{[^}]*signingConfig project\.hasProperty\('PELKAN_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : null\n/,
      );
      expect(releaseType).not.toMatch(/^release \{[^}]*signingConfigs\.debug/);
      expect(gradle).toContain('storeFile file(PELKAN_UPLOAD_STORE_FILE)');
    }
  });

  it('asks only for the network and the package installer, and removes what libraries and the template add', () => {
    const fromLibraries = [...libraryPermissions().values()].flat();
    // expo-file-system asks for the storage permissions, which the app never uses.
    expect(fromLibraries).toContain(permission('WRITE_EXTERNAL_STORAGE'));
    for (const [, { manifest }] of both()) {
      const { requested, removed } = permissions(manifest);
      expect(requested).toEqual(allowedPermissions);
      expect(removed).toEqual(templatePermissions.map(permission).sort());
      // What the manifest merger would add from the libraries is either asked for already or removed.
      const merged = new Set(fromLibraries.filter((name) => !removed.includes(name)));
      // Whatever remains here is a permission a library would slip into the package.
      // WRITE_EXTERNAL_STORAGE is dropped because it is in `removed`. If a new library asked for
      // the camera, that name would be left over and appear in the failure, to be either allowed
      // or removed on purpose.
      expect([...merged].filter((name) => !requested.includes(name))).toEqual([]);
    }
  });

  it('opens verified table links on the release origin and the Google sign-in callback, nothing broader', () => {
    // The comparison covers the whole list, so an extra filter, category or data element fails it.
    // It also fixes the order, room links first and callback second, which the link tests below
    // rely on when they pick filters by position.
    expect(viewFilters(release.application)).toEqual([
      {
        autoVerify: true,
        categories: browsable,
        data: [
          {
            'android:scheme': 'https',
            'android:host': 'pelkan.example',
            'android:pathPrefix': '/pelkan/room/',
          },
        ],
      },
      callbackFilter,
    ]);
  });

  it('opens table links of the local table server in a development build, unverified', () => {
    // Plain HTTP on a loopback address cannot take part in Android's app link verification, which
    // needs https, so autoVerify has to be off here.
    expect(viewFilters(development.application)).toEqual([
      {
        autoVerify: false,
        categories: browsable,
        data: [
          {
            'android:scheme': 'http',
            'android:host': '127.0.0.1',
            'android:port': '8080',
            'android:pathPrefix': '/pelkan/room/',
          },
        ],
      },
      callbackFilter,
    ]);
  });

  it('allows no plain HTTP in a release project, in any build type', async () => {
    const { application, run } = release;
    expect(application.$?.['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // From Android 7.0 on, the network security configuration takes precedence over this
    // attribute. It is checked as well so that the two never contradict each other.
    expect(application.$?.['android:usesCleartextTraffic']).toBe('false');
    expect(await networkRules(run.read('app/src/main/res/xml/network_security_config.xml'))).toEqual({
      base: ['false'],
      domains: [],
    });
    // A resource in a build type's source set replaces the one of the same name in main. The
    // absence of a file here means the strict main rules also hold for these builds. The manifests
    // must exist, since toContain rejects null even after `not`.
    for (const set of ['debug', 'debugOptimized']) {
      expect(run.read(`app/src/${set}/res/xml/network_security_config.xml`)).toBeNull();
      expect(run.read(`app/src/${set}/AndroidManifest.xml`)).not.toContain('usesCleartextTraffic');
    }
  });

  it('allows plain HTTP only to the loopback hosts, and only in the debug builds of a development project', async () => {
    const { application, run } = development;
    expect(application.$?.['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application.$?.['android:usesCleartextTraffic']).toBe('false');
    expect(await networkRules(run.read('app/src/main/res/xml/network_security_config.xml'))).toEqual({
      base: ['false'],
      domains: [],
    });
    for (const set of ['debug', 'debugOptimized']) {
      // These files override the main configuration by name, so they must repeat the closed base
      // rule along with the exception. Host order is part of the comparison, and subdomains stay
      // excluded.
      expect(await networkRules(run.read(`app/src/${set}/res/xml/network_security_config.xml`))).toEqual({
        base: ['false'],
        domains: [
          {
            cleartext: 'true',
            hosts: ['127.0.0.1', 'localhost', '::1'].map((host) => ({ host, subdomains: 'false' })),
          },
        ],
      });
      // The template's debug manifests allow plain HTTP to every host; the rule above replaces that.
      expect(run.read(`app/src/${set}/AndroidManifest.xml`)).not.toContain('usesCleartextTraffic');
    }
  });

  it('has an adaptive launcher icon', async () => {
    const { run } = release;
    // Adaptive icons exist from API level 26, hence the folder. Both names must point to the same
    // foreground and background.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = await parse(run.read(`app/src/main/res/mipmap-anydpi-v26/${name}.xml`), 'adaptive-icon');
      expect(children(icon, 'foreground')[0]?.$?.['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
      expect(children(icon, 'background')[0]?.$?.['android:drawable']).toBe('@color/iconBackground');
    }
    // The list is recursive, so this counts the foreground image once for each density folder that
    // holds it.
    const densities = run
      .list('app/src/main/res')
      .filter((file) => /ic_launcher_foreground\.webp$/.test(file));
    expect(densities).toHaveLength(5);
    // The icons refer to this colour by name, and the resource link would fail if it were not
    // defined.
    expect(run.read('app/src/main/res/values/colors.xml')).toContain('<color name="iconBackground">');
  });
});

describe('links the intent filters let in', () => {
  // The second value is what follows `/pelkan/room/`. A path prefix in an intent filter compares
  // just the start of the path, so Android would hand the app every one of these links, and
  // invitationRoom has to refuse the malformed ones. The short id has 31 digits.
  const cases: [string, string, string | null][] = [
    ['a room id', roomId, roomId],
    ['a trailing slash', `${roomId}/`, null],
    ['a fourth path segment', `${roomId}/chat`, null],
    ['a query', `${roomId}?ref=share`, null],
    ['a fragment', `${roomId}#top`, null],
    ['upper-case digits', roomId.toUpperCase(), null],
    ['a short id', roomId.slice(1), null],
    ['no id', '', null],
  ];

  it.each(cases)('open the table of %s only when the link names one', (_name, rest, expected) => {
    for (const [name, { application }] of both()) {
      // The origin must belong to the same build as the filter, because invitationRoom gets both
      // the link and the origin it is to be judged against.
      const origin = name === 'release' ? releaseOrigin : developmentOrigin;
      const [room] = viewFilters(application);
      expect(room.data).toHaveLength(1);
      expect(invitationRoom(linkOf(room.data[0], rest), origin)).toBe(expected);
    }
  });

  it('hand the Google callback to the sign-in and not to the tables', async () => {
    const state = 's'.repeat(43);
    const code = 'c'.repeat(43);
    const sha256 = async (data: Uint8Array) => new Uint8Array(createHash('sha256').update(data).digest());
    // The handoff is created with the same state that the link carries below. The hash function is
    // passed in, here built on Node's crypto and returning a plain Uint8Array.
    const handoff = await GoogleHandoff.of('v'.repeat(43), state, sha256);
    const [, callback] = viewFilters(release.application);
    const link = linkOf(callback.data[0], `?state=${state}&code=${code}`);
    expect(handoff.exchangeCode(link)).toBe(code);
    expect(invitationRoom(link, releaseOrigin)).toBeNull();
  });
});

describe('release builds', () => {
  it.each([
    ['without an origin', undefined],
    ['with an http origin', 'http://pelkan.example'],
  ])('are refused by prebuild %s', async (_name, origin) => {
    // This run is expected to fail, so it does not go through project(), which would throw. It is
    // not known to afterAll either and must be disposed of in the finally block.
    const run = await prebuildAndroid({ PELKAN_RELEASE: '1', PELKAN_BACKEND_ORIGIN: origin });
    try {
      expect(run.exitCode).not.toBe(0);
      expect(run.output).toContain('A release build (PELKAN_RELEASE=1) needs PELKAN_BACKEND_ORIGIN');
      expect(run.read('app/src/main/AndroidManifest.xml')).toBeNull();
    } finally {
      run.dispose();
    }
  });

  // Blank text counts as not set. Two values that development accepts are refused here: plain HTTP
  // to a loopback host, and an https origin with a port. Other values are quoted in the message as
  // given.
  it.each([
    ['', 'not set'],
    ['   ', 'not set'],
    ['http://pelkan.example', '"http://pelkan.example"'],
    ['http://127.0.0.1:8080', '"http://127.0.0.1:8080"'],
    ['https://pelkan.example:8443', '"https://pelkan.example:8443"'],
    ['https://pelkan.example/app', '"https://pelkan.example/app"'],
    ['https://pelkan.example/?x=1', '"https://pelkan.example/?x=1"'],
    ['https://user@pelkan.example', '"https://user@pelkan.example"'],
    ['pelkan.example', '"pelkan.example"'],
  ])('need an https origin: %j is refused', (origin, shown) => {
    expect(() => buildSettings({ PELKAN_RELEASE: '1', PELKAN_BACKEND_ORIGIN: origin })).toThrow(
      `it is ${shown}.`,
    );
  });

  it('take the https origin without its trailing slash', () => {
    // The surrounding spaces are dropped too, so the result equals releaseOrigin exactly.
    expect(
      buildSettings({ PELKAN_RELEASE: '1', PELKAN_BACKEND_ORIGIN: ' https://pelkan.example/ ' }),
    ).toEqual({
      release: true,
      backendOrigin: releaseOrigin,
    });
  });
});

describe('development builds', () => {
  // Unset and empty both fall back to the default. Plain HTTP passes for loopback hosts, including
  // the bracketed IPv6 form, and https may carry a port.
  it.each([
    [undefined, developmentOrigin],
    ['', developmentOrigin],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://staging.pelkan.example:8443', 'https://staging.pelkan.example:8443'],
  ])('talk to %j as %s', (origin, expected) => {
    expect(buildSettings({ PELKAN_BACKEND_ORIGIN: origin })).toEqual({
      release: false,
      backendOrigin: expected,
    });
  });

  // The first two are plain HTTP to hosts outside the loopback exception in the debug network
  // rules, so requests to them would be blocked on the device.
  it.each([
    'http://192.168.1.5:8080',
    'http://pelkan.example',
    'https://pelkan.example/api',
    'ftp://127.0.0.1',
  ])('refuse %s, which the app could not talk to', (origin) => {
    expect(() => buildSettings({ PELKAN_BACKEND_ORIGIN: origin })).toThrow('PELKAN_BACKEND_ORIGIN must be');
  });
});

describe('version codes', () => {
  // The code is major × 1,000,000 + minor × 1,000 + patch, so 0.1.1 gives 1,000 + 1 = 1,001. With
  // each part at most 999, a higher version always has a higher code, which Android needs to
  // accept an update.
  it.each([
    ['0.1.0', 1_000],
    ['0.1.1', 1_001],
    ['0.2.0', 2_000],
    ['1.0.0', 1_000_000],
    ['999.999.999', 999_999_999],
  ])('of %s is %d', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  // 0.0.0 would give the code zero, a part of 1000 would spill into the next one, and a suffix
  // such as -beta would share its code with the plain version.
  it.each(['0.0.0', '1.0', '1.0.0-beta', '1000.0.0', 'v1.0.0'])('refuse %s', (name) => {
    expect(() => versionCodeOf(name)).toThrow();
  });
});
