import { type PictureSource, type TilePicture, loadImage } from '../degree-tile-loader';
import type { KeepBehind } from './keep-behind';
import { TILE_PX, type TileAnswer, type TileAnswerDeps, answerTile } from './tile-answer';
import { tileKey } from './tile-grid';

/**
 * The pictures of the Mercator tiles on a map whose tiles are kept: the
 * network's picture loads as an image, as without keeping (the fastest way
 * to a drawn tile), and is kept behind; when that fails or is slow,
 * `answerTile` finds a kept picture, or a coarser one to scale up. Every
 * answer is also handed to `onAnswer` (the offline note listens).
 */
export function keptPictures(
  deps: Omit<TileAnswerDeps, 'network'>,
  keeper: KeepBehind,
  onAnswer: (answer: TileAnswer) => void,
): PictureSource {
  return (tile, src) => {
    const key = tileKey(tile);
    let loaded: HTMLImageElement | null = null;
    const network = (): Promise<boolean> =>
      loadImage(src).then((image) => {
        if (!image) return false;
        loaded = image;
        keeper.add(key, src);
        return true;
      });
    return answerTile(tile, { ...deps, network }).then(
      async (answer) => {
        onAnswer(answer);
        if (answer.kind === 'network')
          return loaded ? { image: loaded, sx: 0, sy: 0, side: loaded.naturalWidth || TILE_PX } : null;
        return pictureOf(answer);
      },
      () => null,
    );
  };
}

/** A kept answer's picture, decoded; null when its body is not a picture. */
async function pictureOf(answer: Exclude<TileAnswer, { kind: 'network' }>): Promise<TilePicture> {
  if (answer.kind === 'missing') return 'missing';
  try {
    const bitmap = await createImageBitmap(answer.body);
    return answer.kind === 'kept'
      ? { image: bitmap, sx: 0, sy: 0, side: bitmap.width }
      : { image: bitmap, sx: answer.sx, sy: answer.sy, side: answer.side };
  } catch {
    return null;
  }
}
