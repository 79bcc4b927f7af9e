const HEX12 = /^[0-9a-fA-F]{12}$/;

/** The creation time (epoch ms) a version 7 record id carries in its first 48 bits; undefined for any other id. */
export function v7Millis(id: string): number | undefined {
  const hex = id.replaceAll('-', '');
  if (hex.length !== 32 || hex[12] !== '7') return undefined;
  const head = hex.slice(0, 12);
  return HEX12.test(head) ? parseInt(head, 16) : undefined;
}
