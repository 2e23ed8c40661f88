// Looks shared by the parts of the home screen.
export const CARD_SHADOW = '0 4px 16px rgba(0, 0, 0, 0.06), 0 1px 2px rgba(0, 0, 0, 0.03)';
export const CARD_RADIUS = 18;
