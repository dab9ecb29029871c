// The Digital Asset Links statement that lets Android open this origin's table links in the app
// without asking: the app's package and the SHA-256 fingerprints of the certificates it is signed with.
import type { ServerContext, ServerModule } from '../context';
import { HttpError, RawResponse } from '../http/router';
import { APP_PACKAGE } from '../release/apk-release';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

function assetLinks(fingerprints: readonly string[]): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_PACKAGE, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** Served only when the setting gives fingerprints; otherwise the path answers 404 like any unknown file. */
export function registerAssetLinksRoute(ctx: ServerContext): ServerModule {
  const { router, settings } = ctx;
  const fingerprints = settings.androidCertFingerprints;
  const body = fingerprints.length > 0 ? JSON.stringify(assetLinks(fingerprints)) : null;
  router.get(ASSET_LINKS_PATH, () => {
    if (body === null) throw new HttpError(404, 'not_found');
    return new RawResponse(
      200,
      {
        'Content-Type': 'application/json',
        'Cache-Control': 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      },
      body,
    );
  });
}
