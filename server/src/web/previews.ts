// The heads of the drawn pages: their link previews and their structured data (her page's, the
// site's on its first page).
import type { Professional } from '../../../contract';
import type { Preview } from './document';
import { jsonLdTag, profilePageDocument, siteDocument } from './jsonLd';
import { ICON_SIZES, iconPath, webManifest } from './manifest';

/** Her page's structured data: the page of her profile, she herself its main entity. */
export function professionalJsonLd(make: Professional, url: string): string {
  return jsonLdTag(
    profilePageDocument({
      name: make.name,
      url,
      image: make.image || null,
      cidade: make.cidade_nome,
      uf: make.uf,
      instagram: make.instagram_link,
      servicos: make.servicos,
    }),
  );
}

/** The preview of her address: her name, "Maquiagem · " and her place, her photo. */
export function professionalPreview(make: Professional, url: string): Preview {
  return {
    title: make.name,
    description: `Maquiagem · ${make.cidade_nome} / ${make.uf}`,
    image: make.image || null,
    imageAlt: `Foto de ${make.name}`,
    url,
  };
}

/** The preview of the site's own pages: its name, its description and its logo. */
export function sitePreview(publicUrl: string, url: string): Preview {
  return {
    title: 'Belvora',
    description: webManifest().description,
    image: siteLogo(publicUrl),
    imageAlt: SITE_LOGO_ALT,
    url,
    kind: 'website',
  };
}

/** The site's logo, the largest of its icons. */
export const siteLogo = (publicUrl: string) =>
  `${publicUrl}${iconPath(ICON_SIZES[ICON_SIZES.length - 1])}`;

/** What the site's logo shows, for those who cannot see it. */
export const SITE_LOGO_ALT = 'Logotipo do Belvora';

/** The site's first page's structured data: the site and its organisation. */
export function siteJsonLd(publicUrl: string): string {
  return jsonLdTag(
    siteDocument({
      url: `${publicUrl}/`,
      logo: siteLogo(publicUrl),
      description: webManifest().description,
    }),
  );
}
