import { v4, v5, v7 } from 'uuid';

/** Name-based id (version 5): every phone and the server compute the same one. */
export function uuidV5(name: string, namespace: string): string {
  return v5(name, namespace);
}

/** Time-ordered record id (version 7). */
export function uuidV7(): string {
  return v7();
}

/** Random id (version 4), for rows that only this phone holds until the server's replace them. */
export function uuidV4(): string {
  return v4();
}
