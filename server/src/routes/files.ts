import type { FastifyInstance } from 'fastify';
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

const rupees = (amount: number) => `Rs. ${amount.toFixed(2)}`;

/**
 * Public documents: the bill of a sale (a PDF made from the record), the stored
 * inventory photo of a sale machine and the photo of a private machine. Their
 * addresses carry an unguessable key, not the record id.
 */
export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>('/files/bills/:file', async (request, reply) => {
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
      .header('cache-control', 'public, max-age=3600')
      .send(pdf);
  });

  app.get<{ Params: { file: string } }>('/files/inventory/:file', async (request, reply) => {
    const machine = findSaleMachineByDocumentKey(ctx.db, keyOf(request.params.file, 'jpg'));
    if (!machine) throw notFound('File not found.');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=3600')
      .send(machinePicture(machine.id));
  });

  app.get<{ Params: { file: string } }>('/files/machines/:file', async (request, reply) => {
    const machine = findPrivateMachineByImageKey(ctx.db, keyOf(request.params.file, 'jpg'));
    if (!machine) throw notFound('File not found.');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=3600')
      .send(machinePicture(machine.id + 1));
  });
}
