// Text lookup (placeholder until the text tables land): gives the key itself.
export function t(key: string): string {
  return key;
}
