import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../lib/envelope';
import { machinePicture } from '../lib/jpeg';
import { renderTextPdf } from '../lib/pdf';
import { findPrivateMachineByImageKey } from '../repos/private-machines';
import { findSaleMachineByDocumentKey } from '../repos/sale-machines';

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

const rupees = (amount: number) => `Rs. ${amount.toFixed(2)}`;

/**
 * Public documents: the bill of a sale (a PDF made from the record), the stored
 * inventory photo of a sale machine and the photo of a private machine. Their
 * addresses carry an unguessable key, not the record id.
 */
export const fileRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: { file: string } }>('/files/bills/:file', DOCUMENT_HEADERS, async (request, reply) => {
    const machine = findSaleMachineByDocumentKey(ctx.db, keyOf(request.params.file, 'pdf'));
    if (!machine) throw notFound('File not found.');
    const pdf = renderTextPdf('Tax Invoice', [
      `Bill date: ${machine.bill_date.slice(0, 10)}`,
      `Sold to: ${machine.buyer_name}, village ${machine.village_name}, block ${machine.block_name}, district ${machine.district_name}`,
      `Application number: ${machine.application_number}`,
      `Sanction letter number: ${machine.sanction_letter_number}`,
      '',
      `Machine: ${machine.machine_name} (${machine.machine_category_name})`,
      `Manufacturer: ${machine.manufacturer_name ?? 'N/A'}`,
      `Vendor: ${machine.vendor_name}`,
      `Machine code: ${machine.machine_code}`,
      '',
      `Amount: ${rupees(machine.bill_amount)}`,
    ]);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="bill-${machine.id}.pdf"`)
      .header('cache-control', PRIVATE_CACHING)
      .send(pdf);
  });

  app.get<{ Params: { file: string } }>(
    '/files/inventory/:file',
    DOCUMENT_HEADERS,
    async (request, reply) => {
      const machine = findSaleMachineByDocumentKey(ctx.db, keyOf(request.params.file, 'jpg'));
      if (!machine) throw notFound('File not found.');
      return reply
        .type('image/jpeg')
        .header('cache-control', PRIVATE_CACHING)
        .send(machinePicture(machine.id));
    },
  );

  app.get<{ Params: { file: string } }>('/files/machines/:file', DOCUMENT_HEADERS, async (request, reply) => {
    const machine = findPrivateMachineByImageKey(ctx.db, keyOf(request.params.file, 'jpg'));
    if (!machine) throw notFound('File not found.');
    return reply
      .type('image/jpeg')
      .header('cache-control', PRIVATE_CACHING)
      .send(machinePicture(machine.id + 1));
  });
};
