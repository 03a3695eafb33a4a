/** Calls to a test service from other loopback addresses (127.0.0.2 and on), as from other machines. */
import { request } from 'node:http';

/** POSTs a form to a catalogue path from `address` and returns the parsed reply. */
export function callFrom(
  serviceUrl: string,
  address: string,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, any>> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      `${serviceUrl}korvanescoring/mobile_app/${path}`,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Record<string, any>);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The n-th of the other loopback addresses, n from 0. */
export const peerAddress = (n: number): string => `127.0.${1 + Math.floor(n / 250)}.${2 + (n % 250)}`;
