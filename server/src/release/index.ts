/*
 * Answers two GET routes from one in-memory copy of the package: the record tells a client
 * version, checksum and address, and the download sends the bytes which that checksum and size
 * were computed from.
 */
import type { ServerContext, ServerModule } from '../context';
import { HttpError, RawResponse } from '../http/router';
import { APK_CHANNEL, APK_DOWNLOAD_PATH, APP_PACKAGE, downloadOrigin, loadApkRelease } from './apk-release';

/** The release record of the Android package and the package itself, when a release is configured. */
export function registerReleaseRoutes(ctx: ServerContext): ServerModule {
  const { router, settings } = ctx;
  // An unreadable or empty file throws here, during registration, not at a later request; a file
  // replaced on disk is not noticed until this runs again.
  const release = settings.apkRelease ? loadApkRelease(settings.apkRelease) : null;
  const none = () => new HttpError(404, 'apk_release_unavailable');

  router.get('/pelkan/api/apk-release', (req) => {
    if (!release) throw none();
    const origin = downloadOrigin(req.headers.host, req.secure, settings.publicOrigin);
    // Without an origin only the record answers 404; the download route does not depend on one.
    if (origin === null) throw none();
    return {
      ok: true,
      release: {
        version_code: release.versionCode,
        version_name: release.versionName,
        package_name: APP_PACKAGE,
        channel: APK_CHANNEL,
        download_url: origin + APK_DOWNLOAD_PATH,
        sha256: release.sha256,
        size_bytes: release.sizeBytes,
      },
    };
  });

  router.get(APK_DOWNLOAD_PATH, () => {
    if (!release) throw none();
    return new RawResponse(
      200,
      {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Disposition': `attachment; filename="pelkan-${release.versionName}.apk"`,
        'Cache-Control': 'no-cache',
        ETag: `"${release.sha256}"`,
        'X-Content-Type-Options': 'nosniff',
      },
      release.bytes,
    );
  });
}
