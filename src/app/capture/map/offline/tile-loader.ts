import type ImageTile from 'ol/ImageTile';
import type Tile from 'ol/Tile';
import TileState from 'ol/TileState';

import type { KeepBehind } from './keep-behind';
import { NO_KEPT_TILE } from './offline-texts';
import { TILE_PX, type TileAnswer, type TileAnswerDeps, answerTile } from './tile-answer';
import { tileKey } from './tile-grid';

/**
 * The tile source's load function on a map whose tiles are kept: the
 * tile's picture loads from the network as an image, as without keeping
 * (the fastest way to a drawn tile), and a drawn tile is kept behind; when
 * that fails or is slow, `answerTile` finds a kept picture, which is drawn
 * into the tile. Every answer is also handed to `onAnswer` (the offline note listens).
 */
export function keptTileLoadFunction(
  deps: Omit<TileAnswerDeps, 'network'>,
  keeper: KeepBehind,
  onAnswer: (answer: TileAnswer) => void,
): (tile: Tile, src: string) => void {
  return (tile, src) => {
    const imageTile = tile as ImageTile;
    const [z, x, y] = imageTile.getTileCoord();
    const key = tileKey({ z, x, y });
    // The network's picture loads on an image of its own, so a failed load never marks the tile
    // failed for the map kit: the kept picture that replaces it must still be drawn.
    let loaded: HTMLImageElement | null = null;
    const network = (): Promise<boolean> => {
      const image = new Image();
      image.src = src;
      return image.decode().then(
        () => {
          loaded = image;
          keeper.add(key, src);
          return true;
        },
        () => false,
      );
    };
    void answerTile({ z, x, y }, { ...deps, network }).then(
      async (answer) => {
        onAnswer(answer);
        if (answer.kind === 'network' && loaded) imageTile.setImage(loaded);
        else await drawAnswer(imageTile, answer);
      },
      () => imageTile.setState(TileState.ERROR),
    );
  };
}

async function drawAnswer(tile: ImageTile, answer: TileAnswer): Promise<void> {
  switch (answer.kind) {
    case 'network':
      return tile.setState(TileState.ERROR);
    case 'kept': {
      const url = URL.createObjectURL(answer.body);
      try {
        const image = new Image();
        image.src = url;
        await image.decode();
        tile.setImage(image);
      } catch {
        tile.setState(TileState.ERROR);
      } finally {
        URL.revokeObjectURL(url);
      }
      return;
    }
    case 'coarser': {
      const canvas = tileCanvas();
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return tile.setState(TileState.ERROR);
      try {
        const bitmap = await createImageBitmap(answer.body);
        context.imageSmoothingEnabled = false;
        context.drawImage(bitmap, answer.sx, answer.sy, answer.side, answer.side, 0, 0, TILE_PX, TILE_PX);
        bitmap.close();
      } catch {
        return tile.setState(TileState.ERROR);
      }
      return tile.setImage(canvas);
    }
    case 'missing': {
      const canvas = noKeptTileCanvas();
      return canvas ? tile.setImage(canvas) : tile.setState(TileState.ERROR);
    }
  }
}
function tileCanvas(): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = TILE_PX;
  canvas.height = TILE_PX;
  return canvas;
}

/** A grey tile that says there is no kept map here, so an area without one is not just blank. */
function noKeptTileCanvas(): HTMLCanvasElement | null {
  const canvas = tileCanvas();
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return null;
  context.fillStyle = '#d6d6d6';
  context.fillRect(0, 0, TILE_PX, TILE_PX);
  context.strokeStyle = '#c2c2c2';
  context.strokeRect(0.5, 0.5, TILE_PX - 1, TILE_PX - 1);
  context.fillStyle = '#555';
  context.font = '16px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(NO_KEPT_TILE, TILE_PX / 2, TILE_PX / 2);
  return canvas;
}
