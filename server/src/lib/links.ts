/** Public addresses of the documents and pictures this service serves under /files/. */
export interface FileLinks {
  bill(documentKey: string): string;
  inventoryPhoto(documentKey: string): string;
  machinePhoto(imageKey: string): string;
}

/**
 * Addresses are absolute, built from the service's configured public address
 * (never from a request's Host header), so that the phone can open them outside
 * the app. They are lower case throughout because the app lower-cases a
 * document address before opening it.
 */
export function fileLinks(publicUrl: string): FileLinks {
  const base = publicUrl.replace(/\/+$/, '').toLowerCase();
  return {
    bill: (key) => `${base}/files/bills/${key}.pdf`,
    inventoryPhoto: (key) => `${base}/files/inventory/${key}.jpg`,
    machinePhoto: (key) => `${base}/files/machines/${key}.jpg`,
  };
}
