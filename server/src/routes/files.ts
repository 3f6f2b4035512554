import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../lib/envelope';
import { inventoryPicture, privateMachinePicture, saleBill } from '../services/files';

const KEY = /^([0-9a-f]{32})\.(pdf|jpg)$/;

function keyOf(file: string, extension: 'pdf' | 'jpg'): string {
  const match = KEY.exec(file);
  if (!match || match[2] !== extension) throw notFound('File not found.');
  return match[1];
}

/** Documents name a buyer: browsers may keep them, shared caches on the way may not. */
const PRIVATE_CACHING = 'private, max-age=3600';

/**
 * The app shows the pictures from its own origin, so they may be loaded across
 * origins; the app page's script policy does not fit a PDF or picture, whose
 * type is fixed by X-Content-Type-Options instead.
 */
const DOCUMENT_HEADERS = {
  helmet: { contentSecurityPolicy: false, crossOriginResourcePolicy: { policy: 'cross-origin' } },
} as const;

/**
 * Public documents: the bill of a sale (a PDF made from the record), the stored
 * inventory photo of a sale machine and the photo of a private machine. Their
 * addresses carry an unguessable key, not the record id.
 */
export const fileRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: { file: string } }>('/files/bills/:file', DOCUMENT_HEADERS, async (request, reply) => {
    const { pdf, saleId } = saleBill(ctx, keyOf(request.params.file, 'pdf'));
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="bill-${saleId}.pdf"`)
      .header('cache-control', PRIVATE_CACHING)
      .send(pdf);
  });

  app.get<{ Params: { file: string } }>('/files/inventory/:file', DOCUMENT_HEADERS, async (request, reply) =>
    reply
      .type('image/jpeg')
      .header('cache-control', PRIVATE_CACHING)
      .send(inventoryPicture(ctx, keyOf(request.params.file, 'jpg'))),
  );

  app.get<{ Params: { file: string } }>('/files/machines/:file', DOCUMENT_HEADERS, async (request, reply) =>
    reply
      .type('image/jpeg')
      .header('cache-control', PRIVATE_CACHING)
      .send(privateMachinePicture(ctx, keyOf(request.params.file, 'jpg'))),
  );
};
