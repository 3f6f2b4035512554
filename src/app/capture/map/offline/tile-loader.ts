import type ImageTile from 'ol/ImageTile';
import type Tile from 'ol/Tile';
import TileState from 'ol/TileState';

import { NO_KEPT_TILE } from './offline-texts';
import { TILE_PX, type TileAnswer, type TileAnswerDeps, answerTile } from './tile-answer';

/**
 * The tile source's load function on a map whose tiles are kept: each
 * tile's picture is found by `answerTile` and drawn into the tile; every
 * answer is also handed to `onAnswer` (the offline note listens).
 */
export function keptTileLoadFunction(
  deps: TileAnswerDeps,
  onAnswer: (answer: TileAnswer) => void,
): (tile: Tile, src: string) => void {
  return (tile, src) => {
    const imageTile = tile as ImageTile;
    const [z, x, y] = imageTile.getTileCoord();
    void answerTile({ z, x, y }, src, deps).then(
      async (answer) => {
        onAnswer(answer);
        await drawAnswer(imageTile, answer);
      },
      () => imageTile.setState(TileState.ERROR),
    );
  };
}

async function drawAnswer(tile: ImageTile, answer: TileAnswer): Promise<void> {
  switch (answer.kind) {
    case 'network':
    case 'kept': {
      const image = tile.getImage();
      if (!(image instanceof HTMLImageElement)) return tile.setState(TileState.ERROR);
      const url = URL.createObjectURL(answer.body);
      const release = (): void => URL.revokeObjectURL(url);
      image.addEventListener('load', release, { once: true });
      image.addEventListener('error', release, { once: true });
      image.src = url;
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
    case 'failed':
      return tile.setState(TileState.ERROR);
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
  context.fillText(NO_KEPT_TILE(), TILE_PX / 2, TILE_PX / 2);
  return canvas;
}
