/** English labels shown in Hindi in Hindi mode. */
export const hindiLabels: ReadonlyMap<string, string> = new Map<string, string>([]);
