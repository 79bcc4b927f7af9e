/** A4 in points (210 × 297 mm is 595.2756 × 841.8898), as readers show it. */
export const A4_POINTS = { width: 595.28, height: 841.89 } as const;
