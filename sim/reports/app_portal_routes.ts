/*
 * Serves the portal's endpoints from the shared `world`: two handlers read the build in
 * `world.portal`, and the two report handlers append to lists kept there. The version report also
 * gets an answer on whether the portal holds something newer, which `newer` decides from the
 * numbers that `parts` extracts.
 */
import { jsonBody, ok, textOf } from '../backend/sim_request';
import type { Router } from '../http/router';
import { fileSizeText } from '../world/report_data';
import type { World } from '../world/world';

/**
 * Gives exactly three numbers, so versions of different length can be compared. A piece that is
 * not all digits counts as 0: "2.1" becomes [2, 1, 0] and "1.4.2-rc" becomes [1, 4, 0].
 */
function parts(version: string): number[] {
  const list = version.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  while (list.length < 3) list.push(0);
  return list.slice(0, 3);
}

function newer(a: string, aBuild: number, b: string, bBuild: number): boolean {
  const pa = parts(a);
  const pb = parts(b);
  // The first differing number decides, so 1.10.0 beats 1.9.9 whatever the builds. Build numbers
  // count only on a full tie, and an equal build is not newer.
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] > pb[i];
  return aBuild > bBuild;
}

/**
 * The app portal: the newest build, its package, and the launch and version reports. The
 * portal names its download "/direct/…" right after the host; the package itself is served
 * under "/app-portal/direct/…", as on the real portal.
 */
export function registerAppPortalRoutes(router: Router, world: World): void {
  router.get('/api/app-portal/latest', (req) => {
    if (!world.offerUpdate) return { status: 404, body: { success: false, message: 'No builds' } };
    const build = world.portal;
    const host = req.headers.host ?? '127.0.0.1';
    return ok({
      data: {
        version: build.version,
        buildNumber: build.buildNumber,
        minSupportedVersion: build.minSupportedVersion,
        downloadUrl: `http://${host}/direct/${build.fileName}`,
        releaseNotes: build.releaseNotes,
        fileSize: fileSizeText(build.bytes.length),
        md5Hash: build.md5,
      },
    });
  });

  router.get('/app-portal/direct/:file', (req) => {
    if (req.params.file !== world.portal.fileName) {
      return { status: 404, body: { success: false, message: 'No such build' } };
    }
    return {
      body: world.portal.bytes,
      contentType: 'application/vnd.android.package-archive',
      headers: { 'Content-Disposition': `attachment; filename="${world.portal.fileName}"` },
    };
  });

  router.post('/api/app-portal/app-launch', (req) => {
    // `at` comes after the spread, so the server's time replaces an `at` sent by the client.
    const report = { ...jsonBody(req), at: new Date().toISOString() };
    world.launchReports.push(report);
    // The id is the list's length after the push, so the first launch gets 1.
    return ok({ data: { appType: 'staff', launchId: world.launchReports.length } });
  });

  router.post('/api/app-portal/app-version', (req) => {
    const b = jsonBody(req);
    world.versionReports.push({ ...b, at: new Date().toISOString() });
    // A missing or non-numeric build counts as 0, as a missing version counts as 0.0.0 below.
    const build = typeof b.buildNumber === 'number' ? b.buildNumber : 0;
    const updateAvailable = newer(
      world.portal.version,
      world.portal.buildNumber,
      textOf(b.appVersion) ?? '0.0.0',
      build,
    );
    return ok({ data: { updateAvailable, latestVersion: world.portal.version } });
  });
}
