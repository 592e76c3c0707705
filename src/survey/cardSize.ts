/** Every survey card has this height and gap, so the list knows where each one is without drawing it. */
export const CARD_HEIGHT = 110;
export const CARD_GAP = 12;
export const ITEM_LENGTH = CARD_HEIGHT + CARD_GAP;
