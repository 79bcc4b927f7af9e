/** The entry screen's own colours, beside the brand's. */
export const RED = '#d32f2f';
export const AMBER = '#b26a00';
export const GOLD = '#e0a526';
export const CREAM = '#fff8e1';
