// The files that let the phone apps open the site's addresses (universal links on iOS, app links
// on Android): none for a platform whose app is not configured.
import { appleComponents, applePaths } from '../../../contract/appLinks';
import type { Config } from '../lib/config';

type AppLinks = Config['appLinks'];

/** iOS's association file: the addresses the app draws, none of the server's own. */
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
          paths: applePaths(),
          components: appleComponents(),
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
