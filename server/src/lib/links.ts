import type { FastifyRequest } from 'fastify';

/** Public addresses of the documents and pictures this service serves under /files/. */
export interface FileLinks {
  bill(documentKey: string): string;
  inventoryPhoto(documentKey: string): string;
  machinePhoto(imageKey: string): string;
}

/**
 * Addresses are absolute, built from the host the request came to, so that the
 * phone can open them outside the app. They are lower case throughout because
 * the app lower-cases a document address before opening it.
 */
export function fileLinks(request: FastifyRequest): FileLinks {
  const origin = `${request.protocol}://${request.host}`.toLowerCase();
  return {
    bill: (key) => `${origin}/files/bills/${key}.pdf`,
    inventoryPhoto: (key) => `${origin}/files/inventory/${key}.jpg`,
    machinePhoto: (key) => `${origin}/files/machines/${key}.jpg`,
  };
}
