/*
 * Drives the update service from the version check to the installer call against a simulated
 * reports server, with each outcome read from return values, the navigator, the package store,
 * recorded installer calls or the log. Each test that needs the full service gets a fresh one from
 * the setup helper, which feeds it fixed device facts and a real navigator behind a recording
 * dialog host. A test plays the user by closing the dialog the service opened, so a flow that
 * waits for an answer is started first and awaited only later. Portal answers must be scripted
 * before the call that fetches them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApiSim } from '../../../test/support/api_sim';
import { md5Hex, packageBytes } from '../../../sim/world/report_data';
import { NativeChannel } from '../../platform/native_channel';
import { BlobPackageStore } from '../../platform/package_store';
import {
  type DialogHost,
  type DialogHostOptions,
  type DialogKind,
  NavigatorDialogHost,
  type OpenDialog,
  dialogView,
  noticeView,
} from '../navigation/dialog_host';
import { NavigatorState } from '../navigation/navigator';
import type { NavigatorContext } from '../navigation/navigator_key';
import { ProviderRegistry } from '../state/provider_registry';
import {
  OtaUpdateInfo,
  OtaUpdateService,
  downloadProgressDialog,
  fixDownloadUrl,
  isNewerVersion,
  upToDateNotice,
  updateOfferDialog,
} from './ota_update_service';

/**
 * Shared by all tests here. They count recorded requests and index them from 0, so each test
 * relies on starting with an empty request record.
 */
const t = startApiSim();
const LATEST = '/api/app-portal/latest';

/**
 * Dialog kinds differ in props and result types, so one list can hold them only with unknown props
 * and a close that takes never; the lookup by name casts both back.
 */
interface Asked {
  readonly name: string;
  readonly props: unknown;
  readonly close: (result?: never) => void;
}

/** The app root's dialog host on a navigator, noting what the service asks for. */
class RecordingDialogs implements DialogHost {
  readonly asked: Asked[] = [];
  readonly notices: string[] = [];
  private readonly host: NavigatorDialogHost;

  constructor(nav: NavigatorState) {
    const blank = () => null;
    // The views draw nothing because the tests look at navigator entries, props and results, but
    // each kind the service opens or notifies is registered with the host here.
    this.host = new NavigatorDialogHost(nav, [
      dialogView(updateOfferDialog, blank),
      dialogView(downloadProgressDialog, blank),
      noticeView(upToDateNotice, () => {}),
    ]);
  }

  open<P, R>(kind: DialogKind<P, R>, props: P, options?: DialogHostOptions<R>): OpenDialog<R> {
    const dialog = this.host.open(kind, props, options);
    // Recorded after opening, since close comes from the opened dialog. It is later called through
    // another object, so the host's close must not depend on its this value.
    this.asked.push({ name: kind.name, props, close: dialog.close as (result?: never) => void });
    return dialog;
  }

  notify<P>(kind: DialogKind<P>, props: P): void {
    this.notices.push(kind.name);
    this.host.notify(kind, props);
  }

  /** The latest dialog of a kind, as its buttons see it: its props and its close. */
  last<P>(name: string): { props: P; close: (result?: unknown) => void } {
    // The newest match counts: the cancel test opens two download dialogs and needs the session of
    // the second. A missing dialog raises here instead of giving undefined props later.
    const asked = this.asked.filter((a) => a.name === name).at(-1);
    if (!asked) throw new Error(`no ${name} dialog asked for`);
    return { props: asked.props as P, close: asked.close as (result?: unknown) => void };
  }
}

interface Setup {
  readonly service: OtaUpdateService;
  readonly store: BlobPackageStore;
  readonly installs: unknown[];
  readonly nav: NavigatorState;
  readonly dialogs: RecordingDialogs;
}

let contexts: NavigatorContext[] = [];
afterEach(() => {
  contexts = [];
});

/**
 * Defaults to an installed 1.0.0+10. Portal data in the tests is chosen relative to that, so
 * changing these defaults changes which builds count as newer or forced.
 */
function setUp(options: { installer?: NativeChannel; installed?: string; build?: string } = {}) {
  const installs: unknown[] = [];
  const store = new BlobPackageStore();
  const nav = new NavigatorState({ '/': () => null });
  const dialogs = new RecordingDialogs(nav);
  const context: NavigatorContext = {
    navigator: nav,
    registry: new ProviderRegistry([]),
    dialogs,
    // The service takes only the dialogs from its context, so a lookup of state objects raises
    // instead of passing unnoticed.
    read: () => {
      throw new Error('no state objects here');
    },
  };
  contexts.push(context);
  const service = new OtaUpdateService({
    reportsBaseUrl: () => t.sim.urls.reports,
    packageInfo: async () => ({
      version: options.installed ?? '1.0.0',
      buildNumber: options.build ?? '10',
    }),
    device: () => ({ deviceId: 'dev-42', model: 'SM-X710' }),
    osVersion: () => '14',
    installer:
      options.installer ??
      new NativeChannel('/apk_installer', async (method, args) => {
        // Keeps method and arguments together so a test can compare the whole call. The null
        // answer is enough because the service ignores what the installer returns.
        installs.push({ method, args });
        return null;
      }),
    store,
    navigator: () => context,
  });
  return { service, store, installs, nav, dialogs } satisfies Setup;
}

/**
 * Wraps the data in a successful answer but fills in no defaults: a field left out reaches the
 * service as absent, for example no minimum version means no forced update.
 */
function portal(data: Record<string, unknown>, status = 200) {
  t.sim.routers.reports.script('GET', LATEST, { status, body: { success: true, data } });
}

const ota = () => t.log.lines.filter((l) => l.startsWith('[OTA] '));

describe('version comparison', () => {
  it.each([
    ['1.2.3', 11, '1.2.3', 10, true],
    ['1.2.3', 10, '1.2.3', 10, false],
    ['1.3', 0, '1.2.9', 99, true],
    ['1.2.3-beta', 50, '1.2.0', 1, true],
    ['1.2.3-beta', 50, '1.2.1', 1, false],
    ['2.0.0.9', 0, '2.0.0', 0, false],
    ['', 0, '0.0.0', 0, false],
    ['1.10.0', 0, '1.9.0', 0, true],
  ])('%s+%i against %s+%i: newer %s', (a, ab, b, bb, newer) => {
    expect(isNewerVersion(a, ab, b, bb)).toBe(newer);
  });
});

describe('download address fix', () => {
  // Only a /direct/ right after the host is rewritten, and only once: the second /direct/ in the
  // port 8080 row stays, and /files/direct/ is left alone.
  it.each([
    [
      'https://portal.zent.example/direct/app.apk',
      'https://portal.zent.example/app-portal/direct/app.apk',
    ],
    [
      'http://10.0.0.5:8080/direct/a/direct/b.apk',
      'http://10.0.0.5:8080/app-portal/direct/a/direct/b.apk',
    ],
    ['https://h/app-portal/direct/app.apk', 'https://h/app-portal/direct/app.apk'],
    ['https://h/files/direct/app.apk', 'https://h/files/direct/app.apk'],
    ['', ''],
  ])('%s', (url, fixed) => {
    expect(fixDownloadUrl(url)).toBe(fixed);
  });

  it('logs a change only', () => {
    fixDownloadUrl('https://h/app-portal/direct/app.apk');
    fixDownloadUrl('https://h/direct/app.apk');
    // Compares the whole list, so a line logged for the address that was already right would fail
    // the test.
    expect(ota()).toEqual([
      '[OTA] Fixed download URL: https://h/direct/app.apk → https://h/app-portal/direct/app.apk',
    ]);
  });
});

describe('checkForUpdate', () => {
  it("offers the portal's newer build with the fixed address", async () => {
    const { service } = setUp();
    const info = await service.checkForUpdate();
    const build = t.sim.world.portal;
    expect(info).toEqual(
      new OtaUpdateInfo(
        '1.1.0',
        '12',
        `${t.sim.urls.reports}/app-portal/direct/${build.fileName}`,
        build.releaseNotes,
        '384 KB',
        build.md5,
        true,
        false,
      ),
    );
    // The returned object and the remembered one are the same instance, not equal copies.
    expect(service.latestInfo).toBe(info);
    const request = t.sim.routers.reports.requestsTo(LATEST)[0];
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(ota().at(-1)).toBe(
      `[OTA] 🔄 current=1.0.0+10, latest=1.1.0+12, update=true, force=false, downloadUrl=${info?.downloadUrl}`,
    );
  });

  // Build numbers may arrive as a number or as text. The minimum is compared with both builds set
  // to 0, so a minimum of 1.0.0 on an installed 1.0.0 is a tie and forces nothing, while 1.0.1
  // does.
  it.each([
    ['a newer build of the same version', { version: '1.0.0', buildNumber: 11 }, true, false],
    ['the installed build', { version: '1.0.0', buildNumber: '10' }, false, false],
    [
      'a minimum equal to the installed version',
      { version: '1.0.1', minSupportedVersion: '1.0.0' },
      true,
      false,
    ],
    ['a higher minimum', { version: '1.0.1', minSupportedVersion: '1.0.1' }, true, true],
  ])('%s', async (_name, data, hasUpdate, force) => {
    const { service } = setUp();
    portal(data);
    const info = await service.checkForUpdate();
    // A check that finds nothing newer returns null but still stores what the portal offered, so
    // the flags are read from the stored info.
    expect(service.latestInfo).toMatchObject({ hasUpdate, isForceUpdate: force });
    expect(info).toBe(hasUpdate ? service.latestInfo : null);
  });

  // Each of these answers ends the check before the info is stored. A 201 is refused although it
  // carries a higher version, because only 200 is accepted. The answers are functions so that they
  // are scripted while the test runs, not when the table is built.
  it.each([
    ['404', () => portal({}, 404), '[OTA] 🔄 no builds available (404)'],
    ['201', () => portal({ version: '9.0.0' }, 201), '[OTA] 🔄 server returned 201'],
    [
      'a version that is a number',
      () => portal({ version: 2 }),
      '[OTA] 🔄 check failed — TypeError: "version": expected text, got number',
    ],
    [
      'a body that is no JSON',
      () =>
        t.sim.routers.reports.script('GET', LATEST, { body: '<html/>', contentType: 'text/html' }),
      expect.stringMatching(/^\[OTA\] 🔄 check failed — SyntaxError/),
    ],
  ])('offers nothing for %s', async (_name, answer, line) => {
    const { service } = setUp();
    answer();
    await expect(service.checkForUpdate()).resolves.toBeNull();
    expect(service.latestInfo).toBeUndefined();
    expect(ota().at(-1)).toEqual(line);
  });

  it('offers nothing without success', async () => {
    const { service } = setUp();
    // Version 9 would be newer than the installed one, so only the success flag can explain the
    // null.
    t.sim.routers.reports.script('GET', LATEST, {
      body: { success: false, data: { version: '9' } },
    });
    await expect(service.checkForUpdate()).resolves.toBeNull();
  });
});

describe('downloadApk', () => {
  const url = () => `${t.sim.urls.reports}/app-portal/direct/${t.sim.world.portal.fileName}`;

  it('streams the package with byte progress and checks its digest', async () => {
    const { service, store } = setUp();
    const progress: number[] = [];
    // The announced digest is put in upper case because the service trims and lower-cases it
    // before comparing it with its own hexadecimal result.
    const path = await service.downloadApk(url(), t.sim.world.portal.md5.toUpperCase(), (f) =>
      progress.push(f),
    );
    expect(path).toMatch(/^blob:/);
    expect(Buffer.from(await store.latest!.arrayBuffer()).equals(t.sim.world.portal.bytes)).toBe(
      true,
    );
    expect(progress.length).toBeGreaterThan(1);
    // Equality with a sorted copy means that progress never goes backwards. The last value is
    // exactly 1 because the bytes received add up to the content length.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress.at(-1)).toBe(1);
    expect(ota().at(-1)).toBe(`[OTA] ⬇️ download complete — ${384 * 1024} bytes`);
    expect(service.isDownloading).toBe(false);
  });

  it('without a content length it reports no progress and still completes', async () => {
    const { service } = setUp();
    const bytes = packageBytes(100_000, 3);
    // With no content length the expected length is 0, so the service skips both the progress
    // field and the callback; the digest alone decides whether the package is complete.
    t.sim.routers.reports.script('GET', '/app-portal/direct/chunked.apk', {
      body: bytes,
      contentType: 'application/octet-stream',
      chunked: true,
    });
    const progress: number[] = [];
    const path = await service.downloadApk(
      `${t.sim.urls.reports}/app-portal/direct/chunked.apk`,
      md5Hex(bytes),
      (f) => progress.push(f),
    );
    expect(path).not.toBeNull();
    expect(progress).toEqual([]);
    expect(service.downloadProgress).toBe(0);
  });

  // The last column is the number of requests made. A missing digest is refused before any fetch,
  // hence 0; the 404 row passes a dummy digest just to get beyond that check.
  it.each([
    ['a digest that differs', 'deadbeefdeadbeefdeadbeefdeadbeef', /MD5 mismatch/, 1],
    ['no announced digest', undefined, /no MD5 digest/, 0],
    ['an answer of 404', 'x', /HTTP 404/, 1],
  ])('refuses the package for %s', async (name, digest, reason, requests) => {
    const { service, store } = setUp();
    const target = name.includes('404')
      ? `${t.sim.urls.reports}/app-portal/direct/none.apk`
      : url();
    await expect(service.downloadApk(target, digest)).resolves.toBeNull();
    expect(ota().at(-1)).toMatch(reason);
    // The writer is discarded on failure, so even a fully received package with the wrong digest
    // must not remain in the store.
    expect(store.latest).toBeNull();
    expect(t.sim.routers.reports.requests).toHaveLength(requests);
  });
});

describe('update dialog and install', () => {
  it('Update Now downloads, shows the completion and hands the package to the installer', async () => {
    const { service, installs, nav, dialogs } = setUp();
    const info = (await service.checkForUpdate())!;
    // Not awaited yet: the flow stays pending until the offer is answered. The dialog opens before
    // the flow's first await, so it can be inspected at once.
    const flow = service.showUpdateDialogIfNeeded(info);
    expect(nav.current).toMatchObject({ kind: 'dialog', barrierDismissible: true });
    expect(dialogs.last<{ info: OtaUpdateInfo }>('ota-update').props.info).toBe(info);
    dialogs.last('ota-update').close('update');
    await vi.waitFor(() => expect(nav.current?.name).toBe('ota-download'));
    expect(nav.current).toMatchObject({ barrierDismissible: false, backDismissible: true });
    const { session } = dialogs.last<{ session: { status: string } }>('ota-download').props;
    // The service changes this same session object as it goes. The completed status stays for 500
    // ms before the dialog closes with the path, which leaves time to observe it.
    await vi.waitFor(() => expect(session.status).toBe('Download complete!'));
    await flow;
    expect(nav.entries).toHaveLength(1);
    expect(installs).toEqual([
      { method: 'installApk', args: { filePath: expect.stringMatching(/^blob:/) } },
    ]);
    expect(ota().at(-1)).toBe('[OTA] 📦 install intent launched successfully');
  });

  it('a required update has no Later and cannot be dismissed', async () => {
    const { service, nav } = setUp();
    // The minimum 1.5.0 is above the installed 1.0.0, which makes the update forced.
    portal({ version: '2.0.0', minSupportedVersion: '1.5.0', downloadUrl: '' });
    const info = (await service.checkForUpdate())!;
    // Nobody answers this offer, so the flow never finishes and awaiting it would hang the test.
    void service.showUpdateDialogIfNeeded(info);
    expect(nav.current?.barrierDismissible).toBe(false);
    expect(await nav.maybePop()).toBe(false);
  });

  it('Cancel closes at once, stops the download, and a new Update Now starts cleanly', async () => {
    const { service, installs, nav, dialogs } = setUp();
    const info = (await service.checkForUpdate())!;
    // The 5000 ms delay holds the first download open long enough to cancel it, and being limited
    // to one use it does not slow the second attempt.
    t.sim.routers.reports.script('GET', new URL(info.downloadUrl).pathname, {
      body: t.sim.world.portal.bytes,
      contentType: 'application/octet-stream',
      delayMs: 5000,
      times: 1,
    });
    const first = service.startDownloadAndInstall(info);
    // The check was the first request, so more than one means the download is in flight and the
    // cancel really interrupts it.
    await vi.waitFor(() => expect(t.sim.routers.reports.requests.length).toBeGreaterThan(1));
    dialogs.last('ota-download').close();
    await first;
    expect(nav.entries).toHaveLength(1);
    // The cancelled download may still be winding down here. Because its signal is aborted, the
    // new one waits for it to end instead of returning null.
    const second = service.startDownloadAndInstall(info);
    const { session } = dialogs.last<{ session: { status: string } }>('ota-download').props;
    await vi.waitFor(() => expect(session.status).toBe('Download complete!'));
    await second;
    expect(installs).toHaveLength(1);
    expect(t.log.lines).toContainEqual(expect.stringMatching(/download failed — AbortError/));
  });

  it('a failed download shows "Download failed" and installs nothing', async () => {
    const { service, installs, nav, dialogs } = setUp();
    portal({
      version: '2.0.0',
      downloadUrl: `${t.sim.urls.reports}/app-portal/direct/missing.apk`,
      md5Hash: 'ab',
    });
    const info = (await service.checkForUpdate())!;
    const flow = service.startDownloadAndInstall(info);
    const { session } = dialogs.last<{ session: { status: string } }>('ota-download').props;
    // The failure text stays for 2000 ms, then the dialog closes without a path, and without a
    // path the installer is not called.
    await vi.waitFor(() => expect(session.status).toBe('Download failed'));
    await flow;
    expect(installs).toEqual([]);
    expect(nav.entries).toHaveLength(1);
  });

  it('without an installer channel the install is only logged', async () => {
    const { service } = setUp({ installer: new NativeChannel('/apk_installer') });
    await expect(
      service.installApk('/storage/emulated/0/zent_update.apk'),
    ).resolves.toBeUndefined();
    // The error carries no text code, so the service logs it as an install error with the whole
    // error, not as an install failure with a code.
    expect(ota().slice(-2)).toEqual([
      '[OTA] 📦 installing APK from /storage/emulated/0/zent_update.apk',
      '[OTA] 📦 install error — MissingChannelError: No implementation found for method installApk on channel com.zent.mobile/apk_installer',
    ]);
  });

  it('says that the app is up to date with a notice', () => {
    const { service, dialogs, nav } = setUp();
    service.showUpToDateMessage();
    expect(dialogs.notices).toEqual(['ota-up-to-date']);
    expect(nav.entries).toHaveLength(1);
  });

  it('shows nothing without a screen', async () => {
    // Both infos have a non-empty address, so the absent navigator context is what stops the flow
    // before any request.
    const service = new OtaUpdateService({ navigator: () => null });
    await service.showUpdateDialogIfNeeded(
      new OtaUpdateInfo('2', '1', 'u', '', '', 'x', true, false),
    );
    await service.startDownloadAndInstall(
      new OtaUpdateInfo('2', '1', 'u', '', '', 'x', true, false),
    );
    service.showUpToDateMessage();
    expect(t.sim.routers.reports.requests).toHaveLength(0);
  });
});

describe('launch and version reports', () => {
  it('send their documents and read the answers', async () => {
    const { service } = setUp();
    await expect(service.reportAppLaunch()).resolves.toBe('staff');
    await expect(service.reportAppVersion()).resolves.toBe(true);
    // The two reports are awaited one after the other, so the requests are recorded in that order.
    const [launch, version] = t.sim.routers.reports.requests;
    expect(launch.body).toEqual({
      version: '1.0.0',
      buildNumber: '10',
      deviceId: 'dev-42',
      deviceModel: 'SM-X710',
      platform: 'android',
      osVersion: 'Android 14',
    });
    // Compares the key list because it also fixes the order of the members, which an object
    // comparison ignores. The launch time comes from the clock, so only its presence is checked.
    expect(Object.keys(version.body as object)).toEqual([
      'deviceId',
      'appVersion',
      'buildNumber',
      'appType',
      'deviceModel',
      'osVersion',
      'launchTime',
    ]);
    // The version report sends the build as a number, while the launch report above sends the text
    // as it is.
    expect(version.body).toMatchObject({ buildNumber: 10, appType: 'device' });
    expect(launch.headers.authorization).toBeUndefined();
  });

  it('answer "staff" and false when the portal refuses', async () => {
    const { service } = setUp({ build: 'b7' });
    t.sim.routers.reports.script('POST', '/api/app-portal/app-launch', { status: 500, body: {} });
    t.sim.routers.reports.script('POST', '/api/app-portal/app-version', { status: 503, body: {} });
    await expect(service.reportAppLaunch()).resolves.toBe('staff');
    await expect(service.reportAppVersion()).resolves.toBe(false);
    expect(ota()).toContain('[OTA] 🚀 report launch failed (500)');
    expect(ota()).toContain('[OTA] 📊 report version failed (503)');
    // Build b7 is not an integer, so the version report sends 0. It is the second request, sent
    // although the launch report was refused.
    expect((t.sim.routers.reports.requests[1].body as { buildNumber: unknown }).buildNumber).toBe(
      0,
    );
  });
});
