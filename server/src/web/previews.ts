// The heads of the drawn pages: their link previews and, on her page, her structured data.
import type { Professional } from '../../../contract';
import type { Preview } from './document';
import { jsonLdTag, personDocument } from './jsonLd';
import { ICON_SIZES, iconPath, webManifest } from './manifest';

/** Her page's structured data: she herself, as a person of schema.org. */
export function professionalJsonLd(make: Professional, url: string): string {
  return jsonLdTag(
    personDocument({
      name: make.name,
      url,
      image: make.image || null,
      cidade: make.cidade_nome,
      uf: make.uf,
      instagram: make.instagram_link,
    }),
  );
}

/** The preview of her address: her name, "Maquiagem · " and her place, her photo. */
export function professionalPreview(make: Professional, url: string): Preview {
  return {
    title: make.name,
    description: `Maquiagem · ${make.cidade_nome} / ${make.uf}`,
    image: make.image || null,
    url,
  };
}

/** The preview of the site's own pages: its name, its description and its logo. */
export function sitePreview(publicUrl: string, url: string): Preview {
  return {
    title: 'Belvora',
    description: webManifest().description,
    image: `${publicUrl}${iconPath(ICON_SIZES[ICON_SIZES.length - 1])}`,
    url,
    kind: 'website',
  };
}
