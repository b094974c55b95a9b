// The project's sprites for the ":" menu: the list, its thumbnails, and what a new sprite is
// called and sent as.
import { useEffect, useState } from 'react';
import { readBase64, spriteImageLoader, type SpriteEntry, type SpriteGateway } from '../../editor';
import { SPRITE_NAME_MAX_LENGTH } from '../../model/catalog';
import { RELOAD_SPRITES_EVENT } from '../../ui/projectApi';

export const SPRITE_UNREADABLE = 'This sprite could not be read.';

export interface ProjectSprites {
  sprites: SpriteEntry[];
  error: string;
  loading: boolean;
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The gateway's sprites, listed again on every reload event; only the newest answer counts. */
export function useProjectSprites(
  gateway: SpriteGateway | null | undefined,
  enabled: boolean,
): ProjectSprites {
  const [state, setState] = useState<ProjectSprites>({ sprites: [], error: '', loading: false });
  useEffect(() => {
    if (!gateway || !enabled) return;
    let newest = 0;
    let live = true;
    const load = () => {
      const number = ++newest;
      setState((previous) => ({ ...previous, loading: true }));
      gateway.listSprites().then(
        (sprites) => {
          if (live && number === newest) setState({ sprites, error: '', loading: false });
        },
        (failure: unknown) => {
          if (live && number === newest)
            setState((previous) => ({
              sprites: previous.sprites,
              error: messageOf(failure),
              loading: false,
            }));
        },
      );
    };
    load();
    window.addEventListener(RELOAD_SPRITES_EVENT, load);
    return () => {
      live = false;
      window.removeEventListener(RELOAD_SPRITES_EVENT, load);
    };
  }, [gateway, enabled]);
  if (!gateway || !enabled) return { sprites: [], error: '', loading: false };
  return state;
}

/** The sprite's picture once it is loaded, a diamond standing in until then and on failure. */
export function SpriteThumbnail({
  source,
  name,
  gateway,
}: {
  source: string;
  name: string;
  gateway?: SpriteGateway | null;
}) {
  const [address, setAddress] = useState<{ source: string; src: string } | null>(null);
  useEffect(() => {
    let live = true;
    Promise.resolve(spriteImageLoader(gateway)(source)).then(
      (src) => {
        if (live) setAddress({ source, src });
      },
      () => {
        if (live) setAddress(null);
      },
    );
    return () => {
      live = false;
    };
  }, [gateway, source]);
  if (address?.source !== source)
    return (
      <span className="inline-insert-sprite-placeholder" role="img" aria-label={name}>
        ◇
      </span>
    );
  return <img className="inline-insert-sprite" src={address.src} alt={name} draggable={false} />;
}

/** The sprite's name from its file name: extension dropped, "_" and "-" runs as spaces, 80 code points. */
export function spriteNameFromFile(fileName: string): string {
  const stem = fileName.replace(/\.[^.]*$/, '');
  const spaced = stem.replace(/[_-]+/g, ' ').trim();
  return Array.from(spaced || 'Sprite')
    .slice(0, SPRITE_NAME_MAX_LENGTH)
    .join('');
}

/** The file's bytes in base64. */
export function readSpriteData(file: Blob): Promise<string> {
  return readBase64(file, SPRITE_UNREADABLE);
}
