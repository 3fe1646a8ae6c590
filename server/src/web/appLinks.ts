// The files that let the phone apps open the site's addresses (universal links on iOS, app links
// on Android): none for a platform whose app is not configured.
import type { Config } from '../config';
import { PHOTO_ROUTE } from '../photos';

type AppLinks = Config['appLinks'];

/** iOS's association file: every address but the API's and the photos'. */
export function appleAppSiteAssociation({ iosTeamId, iosBundleId }: AppLinks) {
  if (!iosTeamId) return undefined;
  const appID = `${iosTeamId}.${iosBundleId}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID,
          appIDs: [appID],
          paths: ['NOT /api/*', `NOT ${PHOTO_ROUTE}/*`, '/*'],
          components: [
            { '/': '/api/*', exclude: true },
            { '/': `${PHOTO_ROUTE}/*`, exclude: true },
            { '/': '/*' },
          ],
        },
      ],
    },
  };
}

/** Android's statement that the app handles the site's addresses. */
export function assetLinks({ androidPackage, androidCertFingerprints }: AppLinks) {
  if (androidCertFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: androidCertFingerprints,
      },
    },
  ];
}
