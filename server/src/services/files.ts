import type { AppContext } from '../context';
import { notFound } from '../lib/envelope';
import { machinePicture } from '../lib/jpeg';
import { renderTextPdf } from '../lib/pdf';
import { findPrivateMachineByImageKey } from '../repos/private-machines';
import { findSaleMachineByDocumentKey } from '../repos/sale-machines';

const fileNotFound = () => notFound('File not found.');
const rupees = (amount: number) => `Rs. ${amount.toFixed(2)}`;

/** The bill of a sale, a PDF made from its record, found by the sale's document key. */
export function saleBill(ctx: AppContext, documentKey: string): { pdf: Buffer; saleId: number } {
  const machine = findSaleMachineByDocumentKey(ctx.db, documentKey);
  if (!machine) throw fileNotFound();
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
  return { pdf, saleId: machine.id };
}

/** The inventory photo of a sale machine, by the sale's document key. */
export function inventoryPicture(ctx: AppContext, documentKey: string): Buffer {
  const machine = findSaleMachineByDocumentKey(ctx.db, documentKey);
  if (!machine) throw fileNotFound();
  return machinePicture(machine.id);
}

/** The photo of a private machine, by its image key. */
export function privateMachinePicture(ctx: AppContext, imageKey: string): Buffer {
  const machine = findPrivateMachineByImageKey(ctx.db, imageKey);
  if (!machine) throw fileNotFound();
  return machinePicture(machine.id + 1);
}
